import { Equatable } from '../../bloc/equatable';
import { FormStatus } from '../../utilities/forms';
import { RequiredField } from '../../utilities/required_field';

export class LoginState extends Equatable {
  constructor(
    readonly status: FormStatus = FormStatus.pure,
    readonly password: RequiredField = RequiredField.pure(),
    readonly email: RequiredField = RequiredField.pure(),
    readonly errorMessage: string | null = null,
    readonly location: string = '',
    readonly languageLabel: string = '',
  ) {
    super();
  }

  // errorMessage stays out: a new message alone is not a new state.
  get props(): readonly unknown[] {
    return [this.status, this.email, this.password, this.location, this.languageLabel];
  }

  /** An absent (or null) field keeps its current value; location and language always stay. */
  copyWith(changes: {
    status: FormStatus;
    email?: RequiredField | null;
    password?: RequiredField | null;
    errorMessage?: string | null;
  }): LoginState {
    return new LoginState(
      changes.status,
      changes.password ?? this.password,
      changes.email ?? this.email,
      changes.errorMessage ?? this.errorMessage,
      this.location,
      this.languageLabel,
    );
  }

  /** Resets the form; a null label keeps the current one. */
  copyWithLocationLanguage(languageLabel: string | null | undefined, location: string): LoginState {
    return new LoginState(
      FormStatus.pure,
      RequiredField.pure(),
      RequiredField.pure(),
      null,
      location,
      languageLabel ?? this.languageLabel,
    );
  }
}
