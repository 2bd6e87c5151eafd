import { Cubit } from '../../bloc/state_holder';
import { RequiredField } from '../../utilities/required_field';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { failureMessage } from '../../services/failure_message';
import { ANSWER_KEYS, outcomeOf } from '../../services/result';
import { answeredSubmission, FormStatus, formStatusOf, isValidated } from '../../utilities/forms';
import { SubmissionGuard } from '../../utilities/submission_guard';
import { ConfirmedPassword } from '../models/confirmed_password';
import { Email } from '../models/email';
import { Password } from '../models/password';
import { Username } from '../models/username';
import { RegisterState } from './register_state';

type Changes = Omit<Parameters<RegisterState['copyWith']>[0], 'status'>;

/** Sign-up form. A submission is not serialised with edits: it ends on the state current then. */
export class RegisterCubit extends Cubit<RegisterState> {
  private readonly submission = new SubmissionGuard();

  constructor(
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'register'>,
  ) {
    super(new RegisterState());
  }

  emailChanged(text: string): void {
    this.change({ email: Email.dirty(text) });
  }

  usernameChanged(text: string): void {
    this.change({ username: Username.dirty(text) });
  }

  passwordChanged(text: string): void {
    // The confirmation follows the new password, and counts as edited from now on.
    this.change({
      password: Password.dirty(text),
      confirmedPassword: ConfirmedPassword.dirty(text, this.state.confirmedPassword.value),
    });
  }

  confirmedPasswordChanged(text: string): void {
    this.change({ confirmedPassword: ConfirmedPassword.dirty(this.state.password.value, text) });
  }

  /** "false" when the box becomes unticked, "true" when ticked. */
  tAndCChanged(text: string): void {
    this.change({
      agreeTandC: text === 'false' ? RequiredField.pure() : RequiredField.dirty(text),
    });
  }

  async signUpFormSubmitted(): Promise<void> {
    if (this.submission.busy || !isValidated(this.state.status)) return;
    await this.submission.run(() => this.submit());
  }

  private async submit(): Promise<void> {
    this.emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    try {
      const { email, password, username } = this.state;
      const result = await this.authenticationRepository.register(
        email.value,
        password.value,
        username.value,
      );
      const outcome = outcomeOf(result, ANSWER_KEYS);
      this.emit(
        this.state.copyWith({
          ...answeredSubmission(outcome),
          message: outcome.succeeded ? 'done' : null,
        }),
      );
    } catch (error) {
      // The failure's own text, as the sign-in screen shows it; never an earlier refusal's.
      this.emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          errorMessage: failureMessage(error) || null,
        }),
      );
    }
  }

  private change(changes: Changes): void {
    const next = this.state.copyWith({ status: this.state.status, ...changes });
    const { email, username, password, confirmedPassword, agreeTandC } = next;
    const inputs = [email, username, password, confirmedPassword, agreeTandC];
    // An edit during a submission leaves the form busy.
    this.emit(
      next.copyWith({
        status: this.submission.busy ? FormStatus.submissionInProgress : formStatusOf(inputs),
      }),
    );
  }
}
