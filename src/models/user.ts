import { Equatable } from '../bloc/equatable';

export interface UserFields {
  email?: string;
  id?: number;
  name?: string;
}

/** The signed-in user's record; every field may be absent. */
export class User extends Equatable {
  /** The record of nobody: every state that is not signed in holds it. */
  static readonly empty = new User();

  readonly email?: string;
  readonly id?: number;
  readonly name?: string;

  constructor(fields: UserFields = {}) {
    super();
    this.email = fields.email;
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.email, this.id, this.name];
  }
}
