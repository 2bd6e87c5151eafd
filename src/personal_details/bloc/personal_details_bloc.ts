import { Bloc, type Emitter } from '../../bloc/state_holder';
import { FormatException } from '../../http';
import { RequiredField } from '../../utilities/required_field';
import { readMap, readOptionalText, readText } from '../../services/answer';
import { failureMessage } from '../../services/failure_message';
import { outcomeOf } from '../../services/result';
import type { UserRepository } from '../../services/user_repository';
import { answeredSubmission, FormStatus, formStatusOf, isValidated } from '../../utilities/forms';
import { SubmissionGuard } from '../../utilities/submission_guard';
import {
  PersonalDetailsEvent,
  PersonalDetailsFormLoaded,
  PersonalDetailsFullNameChanged,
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
    throw new FormatException(`Invalid user ID: "${text}" is not a decimal integer`);
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new FormatException(`Invalid user ID: "${text}" is out of range`);
  }
  return value;
}

/** Loads and saves the user's full name; one event at a time. */
export class PersonalDetailsBloc extends Bloc<PersonalDetailsEvent, PersonalDetailsState> {
  private readonly submission = new SubmissionGuard();

  constructor(private readonly userRepository: PersonalDetailsSource) {
    super(new PersonalDetailsState());
    this.on(PersonalDetailsEvent, (event, emit) => this.onEvent(event, emit), 'sequential');
  }

  // The tickets of the submissions queued, in their order.
  private readonly tickets: number[] = [];

  /** A save asked for while one is under way is dropped, not queued. */
  override add(event: PersonalDetailsEvent): void {
    if (event instanceof PersonalDetailsSubmitted) {
      if (this.submission.busy) return;
      this.tickets.push(this.submission.ticket());
    }
    super.add(event);
  }

  private async onEvent(
    event: PersonalDetailsEvent,
    emit: Emitter<PersonalDetailsState>,
  ): Promise<void> {
    if (event instanceof PersonalDetailsFormLoaded) {
      await this.onLoaded(event, emit);
    } else if (event instanceof PersonalDetailsFullNameChanged) {
      const fullName = RequiredField.dirty(event.fullName);
      emit(this.state.copyWith({ fullName, status: formStatusOf([fullName]) }));
    } else if (event instanceof PersonalDetailsSubmitted) {
      await this.onSubmitted(emit, this.tickets.shift());
    }
  }

  /** A failed load ends on the failed state with its message; loading again may mend it. */
  private async onLoaded(
    event: PersonalDetailsFormLoaded,
    emit: Emitter<PersonalDetailsState>,
  ): Promise<void> {
    emit(new PersonalDetailsState());
    try {
      // A load nobody waits for once the screen has gone is cancelled.
      const result = await this.userRepository.getPersonalDetails({ signal: this.closingSignal });
      const refusal = outcomeOf(result);
      if (!refusal.succeeded && refusal.message) {
        emit(this.state.copyWith({ load: 'failed', errorMessage: refusal.message }));
        return;
      }
      // A refusal without a message has no value: it fails here like a value of the wrong shape.
      const value = readMap(result, 'value');
      emit(
        this.state.copyWith({
          fullName: RequiredField.dirty(readText(value, 'username')),
          userId: event.userId,
          email: readOptionalText(value, 'email'),
          load: 'loaded',
        }),
      );
    } catch (error) {
      emit(this.state.copyWith({ load: 'failed', errorMessage: failureMessage(error) }));
    }
  }

  private async onSubmitted(emit: Emitter<PersonalDetailsState>, ticket?: number): Promise<void> {
    // Nothing to save before the details are there: the user ID comes with them.
    if (this.state.load !== 'loaded' || !isValidated(this.state.status)) return;
    await this.submission.run(() => this.submit(emit), ticket);
  }

  private async submit(emit: Emitter<PersonalDetailsState>): Promise<void> {
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    try {
      const { email, userId, fullName } = this.state;
      const result = await this.userRepository.savePersonalDetails(
        email ?? '',
        parseDecimalInteger(userId ?? ''),
        fullName.value,
      );
      emit(this.state.copyWith(answeredSubmission(outcomeOf(result))));
    } catch (error) {
      emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          errorMessage: failureMessage(error),
        }),
      );
    }
  }
}
