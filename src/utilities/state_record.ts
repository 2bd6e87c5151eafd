import { Equatable } from '../bloc/equatable';
import { FormInput } from './forms';

/**
 * What `copyWith` takes: any of the fields, by name. An absent field (or `undefined`) keeps its
 * value; every other value, `null` ("none") included, replaces it.
 */
export type Changes<F> = { readonly [K in keyof F]?: F[K] };

/** An immutable state: its fields, read-only, with value equality and `copyWith`. */
export type StateRecord<F> = Readonly<F> & {
  /** A new state with the given fields; every field absent keeps its current value. */
  copyWith(changes: Changes<F>): StateRecord<F>;
  equals(other: unknown): boolean;
  readonly props: readonly unknown[];
};

/** A kind of state: `new Kind()` is the initial state, `new Kind({ … })` one with those fields. */
export type StateRecordKind<F> = new (fields?: Changes<F>) => StateRecord<F>;

interface Rules<F> {
  /** Fields that only feed a notice or a field: two states that differ only in them are equal. */
  uncompared?: readonly (keyof F)[];
  /** Fields that hold on the state they are given to only: a copy without them takes the initial value. */
  oneShot?: readonly (keyof F)[];
}

/**
 * A kind of state made from its fields' initial values: each field is written once, here, and
 * its type is the initial value's. Equality is over every field but the `uncompared` ones, and
 * states of different kinds are never equal.
 */
export function stateRecord<F extends object>(
  name: string,
  initial: F,
  rules: Rules<F> = {},
): StateRecordKind<F> {
  const names = Object.keys(initial) as (keyof F)[];
  const uncompared = new Set(rules.uncompared ?? []);
  const oneShot = new Set(rules.oneShot ?? []);
  const compared = names.filter((field) => !uncompared.has(field));

  class State extends Equatable {
    constructor(fields: Changes<F> = {}) {
      super();
      const own = this as unknown as F;
      for (const field of names) own[field] = valueOr(fields, field, initial[field]);
      Object.freeze(this);
    }

    get props(): readonly unknown[] {
      const own = this as unknown as F;
      return compared.map((field) => own[field]);
    }

    copyWith(changes: Changes<F>): State {
      const own = this as unknown as F;
      const next: Partial<F> = {};
      for (const field of names) {
        next[field] = valueOr(changes, field, oneShot.has(field) ? initial[field] : own[field]);
      }
      return new State(next);
    }
  }
  Object.defineProperty(State, 'name', { value: name });
  return State as unknown as StateRecordKind<F>;
}

/** The value `changes` gives `field` (none included), or `kept` when it gives none at all. */
function valueOr<F>(changes: Changes<F>, field: keyof F, kept: F[keyof F]): F[keyof F] {
  const value = changes[field];
  return value === undefined ? kept : (value as F[keyof F]);
}

/** An initial value of "none" for a field that may later hold a `T`. */
export function none<T>(): T | null {
  return null;
}

/** The fields of a kind of state, for code that works on any form's state. */
export type FieldsOf<S> = S extends StateRecord<infer F> ? F : never;

/** The form inputs among a state's fields, in the order the fields are written. */
export function inputsOf(state: object): FormInput<unknown>[] {
  return Object.values(state).filter((value) => value instanceof FormInput);
}

/** The names of the fields of `F` that hold an input of kind `I`. */
export type InputNames<F, I> = { [K in keyof F]: F[K] extends I ? K : never }[keyof F];
