import { Bloc } from '../../bloc/state_holder';
import { failureMessage } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import type { UserRepository } from '../../services/user_repository';
import { answeredSubmission, formStatusOf } from '../../utilities/forms';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import { inputOf, inputsFromService, serviceFields, wireNames } from '../../utilities/field_table';
import { inputsOf, type FieldsOf } from '../../utilities/state_record';
import { personalDetailsFields as fields } from '../models/personal_details_fields';
import {
  PersonalDetailsEvent,
  PersonalDetailsFormLoaded,
  PersonalDetailsFieldChanged,
  PersonalDetailsSubmitted,
} from './personal_details_event';
import { PersonalDetailsState } from './personal_details_state';

export * from './personal_details_event';
export * from './personal_details_state';

export type PersonalDetailsSource = Pick<
  UserRepository,
  'getPersonalDetails' | 'savePersonalDetails'
>;

/** Strict decimal integer: an optional sign and digits, nothing else. */
function parseDecimalInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) {
    throw new Error(`Invalid user ID: "${text}" is not a decimal integer`);
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new Error(`Invalid user ID: "${text}" is out of range`);
  }
  return value;
}

/** Loads and saves the fields of the field table; one event at a time. */
export class PersonalDetailsBloc extends Bloc<PersonalDetailsEvent, PersonalDetailsState> {
  private readonly submission = new FormSubmission(
    () => this.state,
    (state) => this.emit(state),
  );

  constructor(private readonly userRepository: PersonalDetailsSource) {
    super(new PersonalDetailsState());
    this.on(PersonalDetailsEvent, (event) => this.onEvent(event), 'sequential');
  }

  /** A save asked for while one is under way is dropped, not queued. */
  override add(event: PersonalDetailsEvent): void {
    if (event instanceof PersonalDetailsSubmitted && !this.submission.enqueue()) return;
    super.add(event);
  }

  private async onEvent(event: PersonalDetailsEvent): Promise<void> {
    if (event instanceof PersonalDetailsFormLoaded) {
      await this.onLoaded(event);
    } else if (event instanceof PersonalDetailsFieldChanged) {
      const next = this.state.copyWith({ [event.field]: inputOf(fields[event.field], event.text) });
      this.emit(next.copyWith({ status: formStatusOf(inputsOf(next)) }));
    } else if (event instanceof PersonalDetailsSubmitted) {
      await this.submission.submit(this.steps);
    }
  }

  /**
   * A failed load ends on the failed state with its message (the empty text for a refusal that
   * gave none); loading again may mend it.
   */
  private async onLoaded(event: PersonalDetailsFormLoaded): Promise<void> {
    this.emit(new PersonalDetailsState());
    // A load nobody waits for once the screen has gone is cancelled.
    const result = await this.userRepository.getPersonalDetails({
      fields: wireNames(fields),
      signal: this.closingSignal,
    });
    switch (result.kind) {
      case 'failed':
        this.emit(
          this.state.copyWith({ load: 'failed', errorMessage: failureMessage(result.error) }),
        );
        return;
      case 'refused':
        this.emit(this.state.copyWith({ load: 'failed', errorMessage: result.message }));
        return;
      case 'ok':
        this.emit(
          this.state.copyWith({
            ...inputsFromService(fields, (wire) => result.value.fields[wire] ?? null),
            userId: event.userId,
            email: result.value.email,
            load: 'loaded',
          }),
        );
    }
  }

  private readonly steps: SubmissionSteps<FieldsOf<PersonalDetailsState>> = {
    // Nothing to save before the details are there: the user ID comes with them.
    ready: (state) => state.load === 'loaded',
    send: async (state) => {
      const result = await this.userRepository.savePersonalDetails({
        email: state.email ?? '',
        userId: parseDecimalInteger(state.userId ?? ''),
        fields: serviceFields(fields, state),
      });
      if (result.kind === 'failed') return result;
      const outcome = outcomeOf(result);
      // A refusal without a message is said in the screen's own words, not an earlier one's.
      return answeredSubmission(outcome);
    },
    failed: (error) => ({ errorMessage: failureMessage(error) }),
  };
}
