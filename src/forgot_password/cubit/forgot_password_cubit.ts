import { Cubit } from '../../bloc/state_holder';
import { errorText } from '../../http';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { outcomeOf } from '../../services/result';
import { answeredSubmission, FormStatus, formStatusOf, isValidated } from '../../utilities/forms';
import { RecoveryField } from '../../utilities/required_field';
import { ForgotPasswordState } from './forgot_password_state';

/** Password recovery form. A submission ends on the state current when the service answers. */
export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  constructor(
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'forgotPassword'>,
  ) {
    super(new ForgotPasswordState());
  }

  emailChanged(text: string): void {
    const email = RecoveryField.dirty(text);
    this.emit(this.state.copyWith({ status: formStatusOf([email]), email }));
  }

  async forgotPasswordFormSubmitted(): Promise<void> {
    if (!isValidated(this.state.status)) return;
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
        }),
      );
    }
  }
}
