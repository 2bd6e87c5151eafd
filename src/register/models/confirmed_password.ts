import { FormInput, ValidationErrorValue } from '../../utilities/forms';

export class ConfirmedPasswordValidationError extends ValidationErrorValue {
  static readonly invalid = new ConfirmedPasswordValidationError('invalid');
  private readonly kind = 'ConfirmedPasswordValidationError';

  private constructor(name: string) {
    super('ConfirmedPasswordValidationError', name);
  }
}

/**
 * The repeated password, carrying the password it must equal. The carried password takes
 * no part in equality: only kind, value and pure flag do.
 */
export class ConfirmedPassword extends FormInput<ConfirmedPasswordValidationError> {
  private constructor(
    readonly password: string,
    value: string,
    pure: boolean,
  ) {
    super(value, pure);
  }

  static pure(): ConfirmedPassword {
    return new ConfirmedPassword('', '', true);
  }

  static dirty(password: string, value: string): ConfirmedPassword {
    return new ConfirmedPassword(password, value, false);
  }

  validator(value: string): ConfirmedPasswordValidationError | null {
    return value === this.password ? null : ConfirmedPasswordValidationError.invalid;
  }
}
