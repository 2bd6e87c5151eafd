import { Equatable } from '../../bloc/equatable';
import type { ChangePasswordField } from '../models/change_password_fields';

export abstract class ChangePasswordEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A field's whole new text: a row of the field table. */
export class ChangePasswordFieldChanged extends ChangePasswordEvent {
  constructor(
    readonly field: ChangePasswordField,
    readonly password: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.field, this.password];
  }
}

export class CurrentPasswordChanged extends ChangePasswordFieldChanged {
  constructor(password: string) {
    super('currentPassword', password);
  }
}

export class NewPasswordChanged extends ChangePasswordFieldChanged {
  constructor(password: string) {
    super('newPassword', password);
  }
}

export class ConfirmNewPasswordChanged extends ChangePasswordFieldChanged {
  constructor(password: string) {
    super('confirmNewPassword', password);
  }
}

/** The save button was pressed and the screen's password rules passed. */
export class NewPasswordSubmitted extends ChangePasswordEvent {}
