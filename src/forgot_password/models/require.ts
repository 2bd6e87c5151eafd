import { FormInput, ValidationErrorValue } from '../../utilities/forms';

/** The recovery form's own enumeration; never mixed with the sign-in one. */
export class RequiredValidationError extends ValidationErrorValue {
  static readonly empty = new RequiredValidationError('empty');
  private readonly kind = 'forgot_password.RequiredValidationError';

  private constructor(name: string) {
    super('RequiredValidationError', name);
  }
}

/** The recovery e-mail: required, a kind distinct from the sign-in RequiredField. */
export class RequiredField extends FormInput<RequiredValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(): RequiredField {
    return new RequiredField('', true);
  }

  static dirty(value: string): RequiredField {
    return new RequiredField(value, false);
  }

  validator(value: string): RequiredValidationError | null {
    return value.length > 0 ? null : RequiredValidationError.empty;
  }
}
