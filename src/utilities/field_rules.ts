import { FormInput, ValidationErrorValue } from './forms';
import { passwordAccepted } from './password_rules';

// The apostrophe of the local-part set is U+2019, not the ASCII one. No flags: test() keeps no
// lastIndex between calls, so one object serves every call.
const emailPattern = new RegExp(
  '^[a-zA-Z0-9.!#$%&\u2019*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\\.[a-zA-Z0-9-]+)*$',
);

/**
 * The rules a field's text must meet, as plain functions of the text (and, for a confirmation,
 * of the text it must equal). A text of spaces counts as given.
 */
export const fieldRules = {
  required: (value: string) => value.length > 0,
  email: (value: string) => emailPattern.test(value),
  /** 8 characters or more, no line break, upper, lower, digit and special. */
  password: (value: string) => passwordAccepted(value),
  matches: (value: string, against: string) => value === against,
} satisfies Record<string, (value: string, against: string) => boolean>;

/** The error of an input kind: its text form is "<Enumeration>.<name>". */
export class RuleError<E extends string> extends ValidationErrorValue {
  // Keeps the errors (and the inputs) of different kinds apart for the type checker.
  readonly kind: E;

  constructor(enumeration: E, name: string) {
    super(enumeration, name);
    this.kind = enumeration;
  }
}

/** An input of a kind made by `inputKind`; kinds with different enumerations never mix. */
export interface RuleInput<E extends string> extends FormInput<RuleError<E>> {
  /** The text a confirmation must equal (the empty text for other kinds). */
  readonly against: string;
}

export interface InputKind<E extends string> {
  pure(): RuleInput<E>;
  dirty(value: string): RuleInput<E>;
  /** An edited input whose rule compares it with `against` (a confirmation's password). */
  against(against: string, value: string): RuleInput<E>;
}

/**
 * A kind of form input from a rule: its inputs compare by kind, value and pure flag (the text a
 * confirmation carries takes no part). One line per kind instead of a class each.
 */
export function inputKind<E extends string>(
  enumeration: E,
  rule: (value: string, against: string) => boolean,
  failure = 'invalid',
): InputKind<E> {
  const error = new RuleError(enumeration, failure);
  class Kind extends FormInput<RuleError<E>> implements RuleInput<E> {
    constructor(
      value: string,
      pure: boolean,
      readonly against = '',
    ) {
      super(value, pure);
    }

    validator(value: string): RuleError<E> | null {
      return rule(value, this.against) ? null : error;
    }
  }
  Object.defineProperty(Kind, 'name', { value: enumeration.replace(/ValidationError$/, '') });
  return {
    pure: () => new Kind('', true),
    dirty: (value) => new Kind(value, false),
    against: (against, value) => new Kind(value, false, against),
  };
}

/** The input type of a kind. */
export type InputOf<K> = K extends InputKind<infer E> ? RuleInput<E> : never;
