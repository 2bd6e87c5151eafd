import { Equatable } from '../../bloc/equatable';
import type { Bilingual } from '../../l10n/bilingual';
import { RequiredField } from '../../utilities/required_field';
import { FormStatus } from '../../utilities/forms';

/** Where the stored details are: on their way, on the form, or not to be had. */
export type DetailsLoad = 'loading' | 'loaded' | 'failed';

export interface PersonalDetailsChanges {
  email?: string | null;
  errorMessage?: string | Bilingual | null;
  load?: DetailsLoad | null;
  fullName?: RequiredField | null;
  status?: FormStatus | null;
  userId?: string | null;
}

export class PersonalDetailsState extends Equatable {
  constructor(
    readonly status: FormStatus = FormStatus.pure,
    readonly fullName: RequiredField = RequiredField.pure(),
    readonly userId?: string,
    readonly email?: string,
    readonly errorMessage?: string | Bilingual,
    /** A failed load keeps its message in `errorMessage`. */
    readonly load: DetailsLoad = 'loading',
  ) {
    super();
  }

  /** An absent argument keeps the current value, so a message stays until replaced. */
  copyWith(changes: PersonalDetailsChanges = {}): PersonalDetailsState {
    return new PersonalDetailsState(
      changes.status ?? this.status,
      changes.fullName ?? this.fullName,
      changes.userId ?? this.userId,
      changes.email ?? this.email,
      changes.errorMessage ?? this.errorMessage,
      changes.load ?? this.load,
    );
  }

  // The message only feeds the notice; it does not make a state new.
  get props(): readonly unknown[] {
    return [this.status, this.fullName, this.email, this.userId, this.load];
  }
}
