import { FormInput, ValidationErrorValue } from '../../utilities/forms';

export class PasswordValidationError extends ValidationErrorValue {
  static readonly invalid = new PasswordValidationError('invalid');
  private readonly kind = 'PasswordValidationError';

  private constructor(name: string) {
    super('PasswordValidationError', name);
  }
}

interface PasswordPatterns {
  length: RegExp;
  upper: RegExp;
  lower: RegExp;
  digit: RegExp;
  special: RegExp;
}

let patterns: PasswordPatterns | undefined;

// Made at first use and reused; none has a flag, so test() keeps no state between calls.
function passwordPatterns(): PasswordPatterns {
  patterns ??= {
    length: /^.{8,}$/,
    upper: /.*[A-Z].*/,
    lower: /.*[a-z].*/,
    digit: /.*[0-9].*/,
    special: /[!@#$%^&*(),.?":{}|<>]/,
  };
  return patterns;
}

/** Sign-up password: 8 characters or more, no line break, upper, lower, digit and special. */
export class Password extends FormInput<PasswordValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(): Password {
    return new Password('', true);
  }

  static dirty(value: string): Password {
    return new Password(value, false);
  }

  validator(value: string): PasswordValidationError | null {
    const { length, upper, lower, digit, special } = passwordPatterns();
    if (!length.test(value)) return PasswordValidationError.invalid;
    if (!upper.test(value)) return PasswordValidationError.invalid;
    if (!lower.test(value)) return PasswordValidationError.invalid;
    if (!digit.test(value)) return PasswordValidationError.invalid;
    if (!special.test(value)) return PasswordValidationError.invalid;
    return null;
  }
}
