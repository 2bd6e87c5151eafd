import { FormStatus, formStatusOf, isValidated, type FormInput } from './forms';
import type { Changes, StateRecord } from './state_record';
import type { Failed } from '../services/result';
import { SubmissionGuard } from './submission_guard';

/** What every form state has: the form status. */
export interface FormFields {
  status: FormStatus;
}

/** How one form sends what it holds. */
export interface SubmissionSteps<F extends FormFields> {
  /** What the form needs beyond a validated status before anything is sent (default: nothing). */
  ready?(state: StateRecord<F>): boolean;
  /**
   * Sends the texts of `state` and gives the changes the answer brings, in the order they are
   * published; each applies to the state current when the answer comes. A call's failure is
   * handed back as it came, for `failed` to say.
   */
  send(state: StateRecord<F>): Promise<Changes<F> | readonly Changes<F>[] | Failed>;
  /** The changes a failure brings besides the status (submission failure). */
  failed(error: unknown): Omit<Changes<F>, 'status'>;
}

/**
 * One form's submissions, the same for every form: nothing goes out unless the status is
 * validated; the status is in progress while the request is under way (an edit meanwhile keeps
 * it so), and then success or failure; one submission at a time, whatever is pressed or queued.
 */
export class FormSubmission<F extends FormFields> {
  private readonly guard = new SubmissionGuard();
  // The tickets of submissions queued behind other events, in their order.
  private readonly queued: number[] = [];

  constructor(
    private readonly state: () => StateRecord<F>,
    private readonly emit: (state: StateRecord<F>) => void,
  ) {}

  get busy(): boolean {
    return this.guard.busy;
  }

  /** The status of the form's inputs, or still in progress while a submission is under way. */
  statusOf(inputs: readonly FormInput<unknown>[]): FormStatus {
    return this.busy ? FormStatus.submissionInProgress : formStatusOf(inputs);
  }

  /**
   * For a holder that handles one event at a time: called as the submit event is added. False
   * when a submission is under way (the event is dropped, not queued); otherwise the event goes
   * ahead when its turn comes only if no other submission started in between.
   */
  enqueue(): boolean {
    if (this.busy) return false;
    this.queued.push(this.guard.ticket());
    return true;
  }

  /** Submits, unless a submission is under way or the form is not ready to go. */
  async submit(steps: SubmissionSteps<F>): Promise<void> {
    const ticket = this.queued.shift();
    const state = this.state();
    if (this.busy || !isValidated(state.status) || !(steps.ready?.(state) ?? true)) return;
    await this.guard.run(() => this.send(steps), ticket);
  }

  private async send(steps: SubmissionSteps<F>): Promise<void> {
    this.change({ status: FormStatus.submissionInProgress } as Changes<F>);
    const failure = (error: unknown) =>
      [{ ...steps.failed(error), status: FormStatus.submissionFailure } as Changes<F>] as const;
    let answered: readonly Changes<F>[];
    try {
      const changes = await steps.send(this.state());
      if (isList(changes)) answered = changes;
      else if (isFailed(changes)) answered = failure(changes.error);
      else answered = [changes];
    } catch (error) {
      answered = failure(error);
    }
    for (const changes of answered) this.change(changes);
  }

  // Other events may have changed the state meanwhile: each change applies to the current one.
  private change(changes: Changes<F>): void {
    this.emit(this.state().copyWith(changes));
  }
}

function isList<T>(value: T | readonly T[]): value is readonly T[] {
  return Array.isArray(value);
}

function isFailed(value: object): value is Failed {
  return (value as Partial<Failed>).kind === 'failed';
}
