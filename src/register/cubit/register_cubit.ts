import { Cubit } from '../../bloc/state_holder';
import { RequiredField } from '../../utilities/required_field';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { failureMessage } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import { answeredSubmission } from '../../utilities/forms';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import { changedInputs, serviceFields, type SentAs } from '../../utilities/field_table';
import type { SignUp } from '../../services/call_records';
import {
  inputsOf,
  type Changes as FieldChanges,
  type FieldsOf,
} from '../../utilities/state_record';
import { signUpFields as fields, type SignUpField } from '../models/sign_up_fields';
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

  /**
   * A field's whole new text. A new password is followed by the confirmation, which counts as
   * edited from then on.
   */
  fieldChanged(field: SignUpField, text: string): void {
    this.change(changedInputs(fields, this.state, field, text));
  }

  emailChanged(text: string): void {
    this.fieldChanged('email', text);
  }

  usernameChanged(text: string): void {
    this.fieldChanged('username', text);
  }

  passwordChanged(text: string): void {
    this.fieldChanged('password', text);
  }

  confirmedPasswordChanged(text: string): void {
    this.fieldChanged('confirmedPassword', text);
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
    send: async (state) => {
      const sent: SentAs<typeof fields, SignUp> = serviceFields(fields, state);
      const result = await this.authenticationRepository.register(sent);
      if (result.kind === 'failed') return result;
      const outcome = outcomeOf(result);
      return { ...answeredSubmission(outcome), message: outcome.succeeded ? 'done' : null };
    },
    // The failure's own text, as the sign-in screen shows it; never an earlier refusal's.
    failed: (error) => ({ errorMessage: failureMessage(error) }),
  };

  private change(changes: Changes): void {
    const next = this.state.copyWith(changes);
    // The terms box's input counts with the table's.
    this.emit(next.copyWith({ status: this.submission.statusOf(inputsOf(next)) }));
  }
}
