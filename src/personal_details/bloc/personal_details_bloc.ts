import { Bloc, type Emitter } from '../../bloc/state_holder';
import { errorText, FormatException } from '../../http';
import { RequiredField } from '../../utilities/required_field';
import { readMap, readOptionalText, readText } from '../../services/answer';
import { outcomeOf } from '../../services/result';
import type { UserRepository } from '../../services/user_repository';
import { answeredSubmission, FormStatus, formStatusOf, isValidated } from '../../utilities/forms';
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
  constructor(private readonly userRepository: PersonalDetailsSource) {
    super(new PersonalDetailsState());
    this.on(PersonalDetailsEvent, (event, emit) => this.onEvent(event, emit), 'sequential');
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
      await this.onSubmitted(emit);
    }
  }

  /** A failed load ends here with its error: nothing further is emitted and nothing shown. */
  private async onLoaded(
    event: PersonalDetailsFormLoaded,
    emit: Emitter<PersonalDetailsState>,
  ): Promise<void> {
    emit(new PersonalDetailsState());
    const result = await this.userRepository.getPersonalDetails();
    // A refusal has no value: it fails here like a value of the wrong shape.
    const value = readMap(result, 'value');
    emit(
      this.state.copyWith({
        fullName: RequiredField.dirty(readText(value, 'username')),
        userId: event.userId,
        email: readOptionalText(value, 'email'),
      }),
    );
  }

  private async onSubmitted(emit: Emitter<PersonalDetailsState>): Promise<void> {
    if (!isValidated(this.state.status)) return;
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
          errorMessage: errorText(error),
        }),
      );
    }
  }
}
