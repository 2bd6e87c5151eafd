import { Equatable } from '../../bloc/equatable';
import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { RequiredField } from '../../utilities/required_field';

export class LoginState extends Equatable {
  constructor(
    readonly status: FormStatus = FormStatus.pure,
    readonly password: RequiredField = RequiredField.pure(),
    readonly email: RequiredField = RequiredField.pure(),
    readonly errorMessage: string | Bilingual | null = null,
    readonly location: string = '',
    readonly languageLabel: string = '',
    /** The service refused the last sign-in: the password was emptied. */
    readonly refused: boolean = false,
  ) {
    super();
  }

  // errorMessage and refused stay out: they only feed the notice and the password field.
  get props(): readonly unknown[] {
    return [this.status, this.email, this.password, this.location, this.languageLabel];
  }

  /** An absent (or null) field keeps its current value; location and language always stay. */
  copyWith(changes: {
    status: FormStatus;
    email?: RequiredField | null;
    password?: RequiredField | null;
    errorMessage?: string | Bilingual | null;
    refused?: boolean;
  }): LoginState {
    return new LoginState(
      changes.status,
      changes.password ?? this.password,
      changes.email ?? this.email,
      changes.errorMessage ?? this.errorMessage,
      this.location,
      this.languageLabel,
      changes.refused ?? false,
    );
  }

  /**
   * New location and language; the form stays as it is, as its fields keep their text. A null
   * label keeps the current one.
   */
  copyWithLocationLanguage(languageLabel: string | null | undefined, location: string): LoginState {
    return new LoginState(
      this.status,
      this.password,
      this.email,
      this.errorMessage,
      location,
      languageLabel ?? this.languageLabel,
    );
  }
}
