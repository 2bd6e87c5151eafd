import { Equatable } from '../bloc/equatable';

/** Status of one input: pure until edited, then valid or invalid by its validator. */
export const InputStatus = {
  pure: 'pure',
  valid: 'valid',
  invalid: 'invalid',
} as const;
export type InputStatus = (typeof InputStatus)[keyof typeof InputStatus];

/** Status of a whole form, from its inputs and from the submission under way. */
export const FormStatus = {
  pure: 'pure',
  valid: 'valid',
  invalid: 'invalid',
  submissionInProgress: 'submissionInProgress',
  submissionSuccess: 'submissionSuccess',
  submissionFailure: 'submissionFailure',
} as const;
export type FormStatus = (typeof FormStatus)[keyof typeof FormStatus];

/** A submit button is enabled, and a submission goes ahead, only in these statuses. */
export function isValidated(status: FormStatus): boolean {
  return (
    status === FormStatus.valid ||
    status === FormStatus.submissionInProgress ||
    status === FormStatus.submissionSuccess ||
    status === FormStatus.submissionFailure
  );
}

/** The status a submission the service answered ends on, and the message to show with it. */
export function answeredSubmission(outcome: { succeeded: boolean; message: string | null }): {
  status: FormStatus;
  errorMessage: string | null;
} {
  return {
    status: outcome.succeeded ? FormStatus.submissionSuccess : FormStatus.submissionFailure,
    errorMessage: outcome.message,
  };
}

/**
 * One value of a validation error enumeration. Its text form is "<Enumeration>.<value>".
 * Each enumeration is its own subclass with a private brand field, so that the type checker
 * keeps values of different enumerations (and the inputs that give them) apart.
 */
export abstract class ValidationErrorValue {
  protected constructor(
    readonly enumeration: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.enumeration}.${this.name}`;
  }
}

/**
 * The immutable value of one form field: its text and whether it was never edited.
 * Two inputs are equal when of the same kind with equal values and equal pure flags.
 */
export abstract class FormInput<E> extends Equatable {
  protected constructor(
    readonly value: string,
    readonly pure: boolean,
  ) {
    super();
  }

  /** The error for a value, or null when the value passes. */
  abstract validator(value: string): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  /** Whether the value passes, pure or not. */
  get isValid(): boolean {
    return this.error === null;
  }

  get status(): InputStatus {
    if (this.pure) return InputStatus.pure;
    return this.isValid ? InputStatus.valid : InputStatus.invalid;
  }

  /** A pure input is never invalid, even when its value would fail. */
  get isInvalid(): boolean {
    return this.status === InputStatus.invalid;
  }

  get props(): readonly unknown[] {
    return [this.value, this.pure];
  }
}

/**
 * The form status of a list of inputs: pure while all are pure; otherwise invalid when any
 * input fails its validator (a pure one included), else valid.
 */
export function formStatusOf(inputs: readonly FormInput<unknown>[]): FormStatus {
  if (inputs.every((input) => input.pure)) return FormStatus.pure;
  if (inputs.some((input) => !input.isValid)) return FormStatus.invalid;
  return FormStatus.valid;
}
