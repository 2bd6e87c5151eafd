import { Equatable } from '../../bloc/equatable';
import type { RequiredField } from '../../utilities/required_field';
import type { FieldsOf, InputNames } from '../../utilities/state_record';
import type { PersonalDetailsState } from './personal_details_state';

export abstract class PersonalDetailsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The screen opened; carries the signed-in user's ID as decimal text. */
export class PersonalDetailsFormLoaded extends PersonalDetailsEvent {
  constructor(readonly userId: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.userId];
  }
}

/** A field the user can edit: every input of the state. */
export type PersonalDetailsField = InputNames<FieldsOf<PersonalDetailsState>, RequiredField>;

/** An editable field's whole new text. */
export class PersonalDetailsFieldChanged extends PersonalDetailsEvent {
  constructor(
    readonly field: PersonalDetailsField,
    readonly text: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.field, this.text];
  }
}

export class PersonalDetailsFullNameChanged extends PersonalDetailsFieldChanged {
  constructor(readonly fullName: string) {
    super('fullName', fullName);
  }
}

export class PersonalDetailsSubmitted extends PersonalDetailsEvent {}
