import { FormInput, ValidationErrorValue } from '../../utilities/forms';

export class UsernameValidationError extends ValidationErrorValue {
  static readonly invalid = new UsernameValidationError('invalid');
  private readonly kind = 'UsernameValidationError';

  private constructor(name: string) {
    super('UsernameValidationError', name);
  }
}

export class Username extends FormInput<UsernameValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(): Username {
    return new Username('', true);
  }

  static dirty(value: string): Username {
    return new Username(value, false);
  }

  validator(value: string): UsernameValidationError | null {
    return value.length > 0 ? null : UsernameValidationError.invalid;
  }
}
