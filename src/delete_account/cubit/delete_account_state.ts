import { Equatable } from '../../bloc/equatable';
import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { RequiredField } from '../../utilities/required_field';

/**
 * How the last submission ended: the account is gone, the service refused (the password), the
 * request failed, or the service has no deletion (the company site's page opens instead).
 */
export type DeletionEnd = 'none' | 'deleted' | 'refused' | 'failed' | 'unavailable';

export interface DeleteAccountFields {
  readonly status: FormStatus;
  readonly password: RequiredField;
  readonly end: DeletionEnd;
  /** What the screen says about the last end; none before the first. Shown while it failed. */
  readonly message: Bilingual | string | null;
}

const initial: DeleteAccountFields = {
  status: FormStatus.pure,
  password: RequiredField.pure(),
  end: 'none',
  message: null,
};

/** The deletion form: a readonly record of named fields. */
export class DeleteAccountState extends Equatable implements DeleteAccountFields {
  readonly status: FormStatus;
  readonly password: RequiredField;
  readonly end: DeletionEnd;
  readonly message: Bilingual | string | null;

  constructor(fields: Partial<DeleteAccountFields> = {}) {
    super();
    const all = { ...initial, ...withoutAbsent(fields) };
    this.status = all.status;
    this.password = all.password;
    this.end = all.end;
    this.message = all.message;
  }

  /** An absent field (undefined or null) keeps the current value, so a message stays until replaced. */
  copyWith(changes: Partial<DeleteAccountFields>): DeleteAccountState {
    return new DeleteAccountState({ ...this.fields(), ...withoutAbsent(changes) });
  }

  private fields(): DeleteAccountFields {
    return { status: this.status, password: this.password, end: this.end, message: this.message };
  }

  // The message follows the end; it makes no state new of its own.
  get props(): readonly unknown[] {
    return [this.status, this.password, this.end];
  }
}

function withoutAbsent<T extends object>(fields: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}
