import { Cubit } from '../../bloc/state_holder';
import { errorText } from '../../http';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { isNoAnswer } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import { answeredSubmission, FormStatus, formStatusOf, isValidated } from '../../utilities/forms';
import { RecoveryField } from '../../utilities/required_field';
import { SubmissionGuard } from '../../utilities/submission_guard';
import { ForgotPasswordState } from './forgot_password_state';

/** Password recovery form. A submission ends on the state current when the service answers. */
export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  private readonly submission = new SubmissionGuard();

  constructor(
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'forgotPassword'>,
  ) {
    super(new ForgotPasswordState());
  }

  emailChanged(text: string): void {
    const email = RecoveryField.dirty(text);
    // An edit during a submission leaves the form busy.
    const status = this.submission.busy ? FormStatus.submissionInProgress : formStatusOf([email]);
    this.emit(this.state.copyWith({ status, email }));
  }

  async forgotPasswordFormSubmitted(): Promise<void> {
    if (this.submission.busy || !isValidated(this.state.status)) return;
    await this.submission.run(() => this.submit());
  }

  private async submit(): Promise<void> {
    this.emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    try {
      const result = await this.authenticationRepository.forgotPassword(this.state.email.value);
      const outcome = outcomeOf(result);
      this.emit(
        this.state.copyWith({
          ...answeredSubmission(outcome),
          message: outcome.succeeded ? 'done' : null,
        }),
      );
    } catch (error) {
      this.emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          errorMessage: errorText(error),
          noAnswer: isNoAnswer(error),
        }),
      );
    }
  }
}
