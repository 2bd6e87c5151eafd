import { Equatable } from '../../bloc/equatable';
import type { SignInField } from '../models/sign_in_fields';

export abstract class LoginEvent extends Equatable {}

/** A field's whole new text: a row of the field table. */
export class LoginFieldChanged extends LoginEvent {
  constructor(
    readonly field: SignInField,
    readonly text: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.field, this.text];
  }
}

export class LoginEmailChanged extends LoginFieldChanged {
  constructor(readonly email: string) {
    super('email', email);
  }
}

export class LoginPasswordChanged extends LoginFieldChanged {
  constructor(readonly password: string) {
    super('password', password);
  }
}

export class LoginSubmitted extends LoginEvent {
  static readonly instance = new LoginSubmitted();

  get props(): readonly unknown[] {
    return [];
  }
}

/** The stored language and location should be (re)read; the form keeps what was typed. */
export class OnLanguageLocationLoaded extends LoginEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
