import { Equatable } from '../../bloc/equatable';

export abstract class LoginEvent extends Equatable {}

export class LoginEmailChanged extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.email];
  }
}

export class LoginPasswordChanged extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.password];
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
