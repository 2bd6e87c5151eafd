import { Equatable } from '../../bloc/equatable';
import type { Bilingual } from '../../l10n/bilingual';
import { RequiredField } from '../../utilities/required_field';
import { FormStatus } from '../../utilities/forms';

export interface ChangePasswordChanges {
  status: FormStatus;
  currentPassword?: RequiredField | null;
  newPassword?: RequiredField | null;
  confirmNewPassword?: RequiredField | null;
  errorMessage?: string | Bilingual | null;
  requestFailed?: boolean | null;
}

export class ChangePasswordState extends Equatable {
  constructor(
    readonly status: FormStatus = FormStatus.pure,
    readonly currentPassword: RequiredField = RequiredField.pure(),
    readonly newPassword: RequiredField = RequiredField.pure(),
    readonly confirmNewPassword: RequiredField = RequiredField.pure(),
    readonly errorMessage?: string | Bilingual,
    /**
     * The last failure was raised (no network, an HTTP error, a time-out, an answer that could
     * not be read) rather than a refusal by the service; `errorMessage` then holds its text form,
     * or the connection text when no answer came.
     */
    readonly requestFailed: boolean = false,
  ) {
    super();
  }

  /** An absent argument keeps the current value, so a message stays until replaced. */
  copyWith(changes: ChangePasswordChanges): ChangePasswordState {
    return new ChangePasswordState(
      changes.status,
      changes.currentPassword ?? this.currentPassword,
      changes.newPassword ?? this.newPassword,
      changes.confirmNewPassword ?? this.confirmNewPassword,
      changes.errorMessage ?? this.errorMessage,
      changes.requestFailed ?? this.requestFailed,
    );
  }

  // The message and its kind only feed the notice; they do not make a state new.
  get props(): readonly unknown[] {
    return [this.status, this.currentPassword, this.newPassword, this.confirmNewPassword];
  }
}
