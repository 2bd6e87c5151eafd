import { Equatable } from '../../bloc/equatable';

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

export class PersonalDetailsFullNameChanged extends PersonalDetailsEvent {
  constructor(readonly fullName: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.fullName];
  }
}

export class PersonalDetailsSubmitted extends PersonalDetailsEvent {}
