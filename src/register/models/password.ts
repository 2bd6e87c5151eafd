import { FormInput, ValidationErrorValue } from '../../utilities/forms';
import { passwordAccepted } from '../../utilities/password_rules';

export class PasswordValidationError extends ValidationErrorValue {
  static readonly invalid = new PasswordValidationError('invalid');
  private readonly kind = 'PasswordValidationError';

  private constructor(name: string) {
    super('PasswordValidationError', name);
  }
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
    return passwordAccepted(value) ? null : PasswordValidationError.invalid;
  }
}
