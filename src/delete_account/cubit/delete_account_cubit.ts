import { Cubit } from '../../bloc/state_holder';
import type { SystemBrowser } from '../../platform/types';
import { failureMessage } from '../../services/failure_message';
import { isNotFound } from '../../services/request_failures';
import type { UserRepository } from '../../services/user_repository';
import { FormStatus } from '../../utilities/forms';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import {
  changedInputs,
  pureInputs,
  serviceFields,
  type FieldName,
  type SentAs,
} from '../../utilities/field_table';
import { inputsOf, type FieldsOf } from '../../utilities/state_record';
import { deleteAccountFields as fields } from '../models/delete_account_fields';
import { deletionOnWebsiteMessage, refusalText } from '../delete_account_texts';
import { DeleteAccountState } from './delete_account_state';

export type AccountDeleter = Pick<UserRepository, 'deleteAccount'>;
type Deletion = Parameters<AccountDeleter['deleteAccount']>[0];

/** What follows an answer, outside the form. */
export interface DeletionEffects {
  /** Where the service has no deletion: the company site's account page, and how to open it. */
  browser: SystemBrowser;
  accountPage: string;
  /** The account is gone: the session ends, even if the screen has been left meanwhile. */
  onDeleted: () => void;
}

/**
 * The deletion form: the password, and the request once the user has confirmed. Where the service
 * has no deletion (404), the company site's account page opens in the system browser, after the
 * state that says so (not once the screen is gone).
 */
export class DeleteAccountCubit extends Cubit<DeleteAccountState> {
  private readonly submission = new FormSubmission(
    () => this.state,
    (state) => this.emit(state),
  );
  // What the last answer asks for once its state is out.
  private followUp: (() => Promise<void> | void) | null = null;

  constructor(
    private readonly repository: AccountDeleter,
    private readonly effects: DeletionEffects,
  ) {
    super(new DeleteAccountState());
  }

  /** A field's whole new text. */
  fieldChanged(field: FieldName<typeof fields>, text: string): void {
    const next = this.state.copyWith(changedInputs(fields, this.state, field, text));
    this.emit(next.copyWith({ status: this.submission.statusOf(inputsOf(next)) }));
  }

  passwordChanged(text: string): void {
    this.fieldChanged('password', text);
  }

  async deletionConfirmed(): Promise<void> {
    await this.submission.submit(this.steps);
    const followUp = this.followUp;
    this.followUp = null;
    await followUp?.();
  }

  private readonly steps: SubmissionSteps<FieldsOf<DeleteAccountState>> = {
    send: async (state) => {
      const sent: SentAs<typeof fields, Deletion> = serviceFields(fields, state);
      const result = await this.repository.deleteAccount(sent);
      if (result.kind === 'failed') return result;
      if (result.kind === 'ok') {
        this.followUp = () => this.effects.onDeleted();
        return { status: FormStatus.submissionSuccess, end: 'deleted' };
      }
      // A refused password is emptied: the user types it again.
      return {
        status: FormStatus.submissionFailure,
        end: 'refused',
        message: refusalText(result.message),
        password: pureInputs(fields).password,
      };
    },
    failed: (error) => {
      if (!isNotFound(error)) return { end: 'failed', message: failureMessage(error) };
      // The screen says where the user is going first; a browser that cannot open changes nothing.
      this.followUp = async () => {
        if (this.isClosed) return;
        await this.effects.browser.open(this.effects.accountPage).catch(() => {});
      };
      return { end: 'unavailable', message: deletionOnWebsiteMessage };
    },
  };
}
