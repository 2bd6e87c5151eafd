import { Bloc, type Emitter } from '../../bloc/state_holder';
import { RequiredField } from '../../utilities/required_field';
import { failureMessage } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import type { UserRepository } from '../../services/user_repository';
import { answeredSubmission, FormStatus, formStatusOf, isValidated } from '../../utilities/forms';
import { SubmissionGuard } from '../../utilities/submission_guard';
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

/** Keeps the three password texts and sends the change; one event at a time. */
export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  private readonly submission = new SubmissionGuard();

  constructor(private readonly userRepository: PasswordChanger) {
    super(new ChangePasswordState());
    this.on(ChangePasswordEvent, (event, emit) => this.onEvent(event, emit), 'sequential');
  }

  // The tickets of the submissions queued, in their order.
  private readonly tickets: number[] = [];

  /** A submission asked for while one is under way is dropped, not queued. */
  override add(event: ChangePasswordEvent): void {
    if (event instanceof NewPasswordSubmitted) {
      if (this.submission.busy) return;
      this.tickets.push(this.submission.ticket());
    }
    super.add(event);
  }

  private async onEvent(
    event: ChangePasswordEvent,
    emit: Emitter<ChangePasswordState>,
  ): Promise<void> {
    if (event instanceof CurrentPasswordChanged) {
      this.onFieldChanged({ currentPassword: RequiredField.dirty(event.password) }, emit);
    } else if (event instanceof NewPasswordChanged) {
      this.onFieldChanged({ newPassword: RequiredField.dirty(event.password) }, emit);
    } else if (event instanceof ConfirmNewPasswordChanged) {
      this.onFieldChanged({ confirmNewPassword: RequiredField.dirty(event.password) }, emit);
    } else if (event instanceof NewPasswordSubmitted) {
      await this.onSubmitted(emit, this.tickets.shift());
    }
  }

  private onFieldChanged(
    change: Partial<
      Pick<ChangePasswordState, 'currentPassword' | 'newPassword' | 'confirmNewPassword'>
    >,
    emit: Emitter<ChangePasswordState>,
  ): void {
    const state = this.state;
    const status = formStatusOf([
      change.currentPassword ?? state.currentPassword,
      change.newPassword ?? state.newPassword,
      change.confirmNewPassword ?? state.confirmNewPassword,
    ]);
    emit(state.copyWith({ status, ...change }));
  }

  private async onSubmitted(emit: Emitter<ChangePasswordState>, ticket?: number): Promise<void> {
    if (!isValidated(this.state.status)) return;
    await this.submission.run(() => this.submit(emit), ticket);
  }

  private async submit(emit: Emitter<ChangePasswordState>): Promise<void> {
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    try {
      const result = await this.userRepository.changePassword(
        this.state.newPassword.value,
        this.state.currentPassword.value,
      );
      emit(this.state.copyWith({ ...answeredSubmission(outcomeOf(result)), requestFailed: false }));
    } catch (error) {
      emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          errorMessage: failureMessage(error),
          requestFailed: true,
        }),
      );
    }
  }
}
