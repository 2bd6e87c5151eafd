import { Bloc } from '../../bloc/state_holder';
import { failureMessage } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import type { UserRepository } from '../../services/user_repository';
import { answeredSubmission, formStatusOf } from '../../utilities/forms';
import { changedInputs, serviceFields, type SentAs } from '../../utilities/field_table';
import type { PasswordChange } from '../../services/call_records';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import { inputsOf, type FieldsOf } from '../../utilities/state_record';
import { changePasswordFields as fields } from '../models/change_password_fields';
import {
  ChangePasswordEvent,
  ChangePasswordFieldChanged,
  NewPasswordSubmitted,
} from './change_password_event';
import { ChangePasswordState } from './change_password_state';

export * from './change_password_event';
export * from './change_password_state';

export type PasswordChanger = Pick<UserRepository, 'changePassword'>;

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
    if (event instanceof ChangePasswordFieldChanged) {
      const next = this.state.copyWith(
        changedInputs(fields, this.state, event.field, event.password),
      );
      this.emit(next.copyWith({ status: formStatusOf(inputsOf(next)) }));
    } else if (event instanceof NewPasswordSubmitted) {
      await this.submission.submit(this.steps);
    }
  }

  private readonly steps: SubmissionSteps<FieldsOf<ChangePasswordState>> = {
    send: async (state) => {
      const change: SentAs<typeof fields, PasswordChange> = serviceFields(fields, state);
      const result = await this.userRepository.changePassword(change);
      if (result.kind === 'failed') return result;
      return { ...answeredSubmission(outcomeOf(result)), requestFailed: false };
    },
    failed: (error) => ({ errorMessage: failureMessage(error), requestFailed: true }),
  };
}
