import { Equatable } from '../../bloc/equatable';
import { FormStatus } from '../../utilities/forms';
import { RecoveryField } from '../../utilities/required_field';

export class ForgotPasswordState extends Equatable {
  constructor(
    readonly email: RecoveryField = RecoveryField.pure(),
    readonly errorMessage: string | null = null,
    /** "done" after a successful submission. */
    readonly message: string | null = null,
    readonly status: FormStatus = FormStatus.pure,
    /** The last submission got no answer at all (the state it is set on only). */
    readonly noAnswer: boolean = false,
  ) {
    super();
  }

  // errorMessage and message stay out of equality.
  get props(): readonly unknown[] {
    return [this.email, this.status];
  }

  /** An absent (or null) field keeps its current value. */
  copyWith(changes: {
    status: FormStatus;
    email?: RecoveryField | null;
    errorMessage?: string | null;
    message?: string | null;
    noAnswer?: boolean;
  }): ForgotPasswordState {
    return new ForgotPasswordState(
      changes.email ?? this.email,
      changes.errorMessage ?? this.errorMessage,
      changes.message ?? this.message,
      changes.status,
      changes.noAnswer ?? false,
    );
  }
}
