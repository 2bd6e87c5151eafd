import { FormInput, ValidationErrorValue } from '../../utilities/forms';

export class RequiredValidationError extends ValidationErrorValue {
  static readonly empty = new RequiredValidationError('empty');
  private readonly kind = 'login.RequiredValidationError';

  private constructor(name: string) {
    super('RequiredValidationError', name);
  }
}

/** A field that must not be empty (a text of spaces passes). */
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
