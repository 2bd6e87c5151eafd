import { Bloc } from '../../bloc/state_holder';
import { RequiredField } from '../../utilities/required_field';
import { failureMessage } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import type { UserRepository } from '../../services/user_repository';
import { answeredSubmission, formStatusOf } from '../../utilities/forms';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import type { FieldsOf } from '../../utilities/state_record';
import {
  ChangePasswordEvent,
  ConfirmNewPasswordChanged,
  CurrentPasswordChanged,
  NewPasswordChanged,
  NewPasswordSubmitted,
} from './change_password_event';
import { ChangePasswordState } from './change_password_state';

export * from './change_password_event';
export * from './change_password_state';

export type PasswordChanger = Pick<UserRepository, 'changePassword'>;

type Inputs = Pick<ChangePasswordState, 'currentPassword' | 'newPassword' | 'confirmNewPassword'>;

/** Keeps the three password texts and sends the change; one event at a time. */
export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  private readonly submission = new FormSubmission(
    () => this.state,
    (state) => this.emit(state),
  );

  constructor(private readonly userRepository: PasswordChanger) {
    super(new ChangePasswordState());
    this.on(ChangePasswordEvent, (event) => this.onEvent(event), 'sequential');
  }

  /** A submission asked for while one is under way is dropped, not queued. */
  override add(event: ChangePasswordEvent): void {
    if (event instanceof NewPasswordSubmitted && !this.submission.enqueue()) return;
    super.add(event);
  }

  private async onEvent(event: ChangePasswordEvent): Promise<void> {
    if (event instanceof CurrentPasswordChanged) {
      this.onFieldChanged({ currentPassword: RequiredField.dirty(event.password) });
    } else if (event instanceof NewPasswordChanged) {
      this.onFieldChanged({ newPassword: RequiredField.dirty(event.password) });
    } else if (event instanceof ConfirmNewPasswordChanged) {
      this.onFieldChanged({ confirmNewPassword: RequiredField.dirty(event.password) });
    } else if (event instanceof NewPasswordSubmitted) {
      await this.submission.submit(this.steps);
    }
  }

  private onFieldChanged(change: Partial<Inputs>): void {
    const next = this.state.copyWith(change);
    const status = formStatusOf([next.currentPassword, next.newPassword, next.confirmNewPassword]);
    this.emit(next.copyWith({ status }));
  }

  private readonly steps: SubmissionSteps<FieldsOf<ChangePasswordState>> = {
    send: async ({ newPassword, currentPassword }) => {
      const result = await this.userRepository.changePassword({
        newPassword: newPassword.value,
        oldPassword: currentPassword.value,
      });
      if (result.kind === 'failed') return result;
      return { ...answeredSubmission(outcomeOf(result)), requestFailed: false };
    },
    failed: (error) => ({ errorMessage: failureMessage(error), requestFailed: true }),
  };
}
