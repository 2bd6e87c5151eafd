import { Equatable } from '../../bloc/equatable';
import { RequiredField } from '../../login/models/require';
import { FormStatus } from '../../utilities/forms';

export interface ChangePasswordChanges {
  status: FormStatus;
  currentPassword?: RequiredField | null;
  newPassword?: RequiredField | null;
  confirmNewPassword?: RequiredField | null;
  errorMessage?: string | null;
}

export class ChangePasswordState extends Equatable {
  constructor(
    readonly status: FormStatus = FormStatus.pure,
    readonly currentPassword: RequiredField = RequiredField.pure(),
    readonly newPassword: RequiredField = RequiredField.pure(),
    readonly confirmNewPassword: RequiredField = RequiredField.pure(),
    readonly errorMessage?: string,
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
    );
  }

  // The message only feeds the notice; it does not make a state new.
  get props(): readonly unknown[] {
    return [this.status, this.currentPassword, this.newPassword, this.confirmNewPassword];
  }
}
