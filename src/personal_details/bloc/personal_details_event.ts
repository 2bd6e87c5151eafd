import { Equatable } from '../../bloc/equatable';
import type { FieldName } from '../../utilities/field_table';
import type { PersonalDetailsFields } from '../models/personal_details_fields';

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

/** A field the user can edit: a row of the field table. */
export type PersonalDetailsField = FieldName<PersonalDetailsFields>;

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
