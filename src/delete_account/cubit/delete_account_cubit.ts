import { Cubit } from '../../bloc/state_holder';
import type { SystemBrowser } from '../../platform/types';
import { failureMessage } from '../../services/failure_message';
import { isNotFound } from '../../services/request_failures';
import { outcomeOf } from '../../services/result';
import type { UserRepository } from '../../services/user_repository';
import { FormStatus, formStatusOf, isValidated } from '../../utilities/forms';
import { RequiredField } from '../../utilities/required_field';
import { SubmissionGuard } from '../../utilities/submission_guard';
import { deletionOnWebsiteMessage, refusalText } from '../delete_account_texts';
import { DeleteAccountState } from './delete_account_state';

export type AccountDeleter = Pick<UserRepository, 'deleteAccount'>;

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
  private readonly submission = new SubmissionGuard();

  constructor(
    private readonly repository: AccountDeleter,
    private readonly effects: DeletionEffects,
  ) {
    super(new DeleteAccountState());
  }

  passwordChanged(text: string): void {
    const password = RequiredField.dirty(text);
    // An edit during a submission leaves the form busy.
    const status = this.submission.busy
      ? FormStatus.submissionInProgress
      : formStatusOf([password]);
    this.emit(this.state.copyWith({ status, password }));
  }

  async deletionConfirmed(): Promise<void> {
    if (this.submission.busy || !isValidated(this.state.status)) return;
    await this.submission.run(() => this.submit());
  }

  private async submit(): Promise<void> {
    this.emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    try {
      const outcome = outcomeOf(await this.repository.deleteAccount(this.state.password.value));
      if (outcome.succeeded) {
        this.emit(this.state.copyWith({ status: FormStatus.submissionSuccess, end: 'deleted' }));
        this.effects.onDeleted();
        return;
      }
      this.emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          end: 'refused',
          message: refusalText(outcome.message),
        }),
      );
    } catch (error) {
      if (isNotFound(error)) {
        this.emit(
          this.state.copyWith({
            status: FormStatus.submissionFailure,
            end: 'unavailable',
            message: deletionOnWebsiteMessage,
          }),
        );
        // The screen has said where the user is going; a browser that cannot open changes nothing.
        if (this.isClosed) return;
        await this.effects.browser.open(this.effects.accountPage).catch(() => {});
        return;
      }
      this.emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          end: 'failed',
          message: failureMessage(error),
        }),
      );
    }
  }
}
