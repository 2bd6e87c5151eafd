import { Equatable } from '../../bloc/equatable';

export abstract class ChangePasswordEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CurrentPasswordChanged extends ChangePasswordEvent {
  constructor(readonly password: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.password];
  }
}

export class NewPasswordChanged extends ChangePasswordEvent {
  constructor(readonly password: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.password];
  }
}

export class ConfirmNewPasswordChanged extends ChangePasswordEvent {
  constructor(readonly password: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.password];
  }
}

/** The save button was pressed and the screen's password rules passed. */
export class NewPasswordSubmitted extends ChangePasswordEvent {}
