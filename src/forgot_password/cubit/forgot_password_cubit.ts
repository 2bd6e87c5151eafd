import { Cubit } from '../../bloc/state_holder';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { failureMessage } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import { answeredSubmission } from '../../utilities/forms';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import {
  changedInputs,
  serviceFields,
  type FieldName,
  type SentAs,
} from '../../utilities/field_table';
import { inputsOf, type FieldsOf } from '../../utilities/state_record';
import { forgotPasswordFields as fields } from '../models/forgot_password_fields';
import { ForgotPasswordState } from './forgot_password_state';

type Recovery = Parameters<AuthenticationRepository['forgotPassword']>[0];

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

  /** A field's whole new text. */
  fieldChanged(field: FieldName<typeof fields>, text: string): void {
    const next = this.state.copyWith(changedInputs(fields, this.state, field, text));
    this.emit(next.copyWith({ status: this.submission.statusOf(inputsOf(next)) }));
  }

  emailChanged(text: string): void {
    this.fieldChanged('email', text);
  }

  forgotPasswordFormSubmitted(): Promise<void> {
    return this.submission.submit(this.steps);
  }

  private readonly steps: SubmissionSteps<FieldsOf<ForgotPasswordState>> = {
    send: async (state) => {
      const sent: SentAs<typeof fields, Recovery> = serviceFields(fields, state);
      const result = await this.authenticationRepository.forgotPassword(sent);
      if (result.kind === 'failed') return result;
      const outcome = outcomeOf(result);
      return { ...answeredSubmission(outcome), message: outcome.succeeded ? 'done' : null };
    },
    failed: (error) => ({ errorMessage: failureMessage(error), requestFailed: true }),
  };
}
