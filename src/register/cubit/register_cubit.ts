import { Cubit } from '../../bloc/state_holder';
import { RequiredField } from '../../utilities/required_field';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { failureMessage } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import { answeredSubmission } from '../../utilities/forms';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import type { Changes as FieldChanges, FieldsOf } from '../../utilities/state_record';
import { ConfirmedPassword, Email, Password, Username } from '../models/sign_up_fields';
import { RegisterState } from './register_state';

type Changes = Omit<FieldChanges<FieldsOf<RegisterState>>, 'status'>;

/** Sign-up form. A submission is not serialised with edits: it ends on the state current then. */
export class RegisterCubit extends Cubit<RegisterState> {
  private readonly submission = new FormSubmission(
    () => this.state,
    (state) => this.emit(state),
  );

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
      confirmedPassword: ConfirmedPassword.against(text, this.state.confirmedPassword.value),
    });
  }

  confirmedPasswordChanged(text: string): void {
    this.change({ confirmedPassword: ConfirmedPassword.against(this.state.password.value, text) });
  }

  /** "false" when the box becomes unticked, "true" when ticked. */
  tAndCChanged(text: string): void {
    this.change({
      agreeTandC: text === 'false' ? RequiredField.pure() : RequiredField.dirty(text),
    });
  }

  signUpFormSubmitted(): Promise<void> {
    return this.submission.submit(this.steps);
  }

  private readonly steps: SubmissionSteps<FieldsOf<RegisterState>> = {
    send: async ({ email, password, username }) => {
      const result = await this.authenticationRepository.register({
        email: email.value,
        password: password.value,
        userName: username.value,
      });
      if (result.kind === 'failed') return result;
      const outcome = outcomeOf(result);
      return { ...answeredSubmission(outcome), message: outcome.succeeded ? 'done' : null };
    },
    // The failure's own text, as the sign-in screen shows it; never an earlier refusal's.
    failed: (error) => ({ errorMessage: failureMessage(error) }),
  };

  private change(changes: Changes): void {
    const next = this.state.copyWith(changes);
    const { email, username, password, confirmedPassword, agreeTandC } = next;
    const status = this.submission.statusOf([
      email,
      username,
      password,
      confirmedPassword,
      agreeTandC,
    ]);
    this.emit(next.copyWith({ status }));
  }
}
