import { Equatable } from '../../bloc/equatable';
import type { Bilingual } from '../../l10n/bilingual';
import { RequiredField } from '../../utilities/required_field';
import { FormStatus } from '../../utilities/forms';
import { ConfirmedPassword } from '../models/confirmed_password';
import { Email } from '../models/email';
import { Password } from '../models/password';
import { Username } from '../models/username';

export class RegisterState extends Equatable {
  constructor(
    readonly email: Email = Email.pure(),
    readonly password: Password = Password.pure(),
    readonly username: Username = Username.pure(),
    readonly confirmedPassword: ConfirmedPassword = ConfirmedPassword.pure(),
    readonly status: FormStatus = FormStatus.pure,
    /** Edited with "true" while the terms box is ticked, pure while it is not. */
    readonly agreeTandC: RequiredField = RequiredField.pure(),
    /**
     * The service's message of the last refused submission, or the text form of the failure
     * raised by the last failed one (the connection text when no answer came); null when the
     * refusal came without a message.
     */
    readonly errorMessage: string | Bilingual | null = null,
    /** "done" after a successful submission. */
    readonly message: string | null = null,
  ) {
    super();
  }

  // errorMessage and message stay out of equality.
  get props(): readonly unknown[] {
    return [
      this.email,
      this.username,
      this.password,
      this.confirmedPassword,
      this.agreeTandC,
      this.status,
    ];
  }

  /**
   * An absent (or null) field keeps its current value; only `errorMessage` tells the two apart:
   * absent keeps it, null clears it, so that a refusal without a message does not repeat an
   * earlier one.
   */
  copyWith(changes: {
    status: FormStatus;
    agreeTandC?: RequiredField | null;
    confirmedPassword?: ConfirmedPassword | null;
    email?: Email | null;
    errorMessage?: string | Bilingual | null;
    message?: string | null;
    password?: Password | null;
    username?: Username | null;
  }): RegisterState {
    return new RegisterState(
      changes.email ?? this.email,
      changes.password ?? this.password,
      changes.username ?? this.username,
      changes.confirmedPassword ?? this.confirmedPassword,
      changes.status,
      changes.agreeTandC ?? this.agreeTandC,
      changes.errorMessage === undefined ? this.errorMessage : changes.errorMessage,
      changes.message ?? this.message,
    );
  }
}
