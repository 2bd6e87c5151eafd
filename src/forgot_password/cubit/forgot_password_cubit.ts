import { Cubit } from '../../bloc/state_holder';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { failureMessage } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import { answeredSubmission } from '../../utilities/forms';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import { RecoveryField } from '../../utilities/required_field';
import type { FieldsOf } from '../../utilities/state_record';
import { ForgotPasswordState } from './forgot_password_state';

/** Password recovery form. A submission ends on the state current when the service answers. */
export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  private readonly submission = new FormSubmission(
    () => this.state,
    (state) => this.emit(state),
  );

  constructor(
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'forgotPassword'>,
  ) {
    super(new ForgotPasswordState());
  }

  emailChanged(text: string): void {
    const email = RecoveryField.dirty(text);
    this.emit(this.state.copyWith({ status: this.submission.statusOf([email]), email }));
  }

  forgotPasswordFormSubmitted(): Promise<void> {
    return this.submission.submit(this.steps);
  }

  private readonly steps: SubmissionSteps<FieldsOf<ForgotPasswordState>> = {
    send: async ({ email }) => {
      const result = await this.authenticationRepository.forgotPassword({ email: email.value });
      if (result.kind === 'failed') return result;
      const outcome = outcomeOf(result);
      return { ...answeredSubmission(outcome), message: outcome.succeeded ? 'done' : null };
    },
    failed: (error) => ({ errorMessage: failureMessage(error), requestFailed: true }),
  };
}
