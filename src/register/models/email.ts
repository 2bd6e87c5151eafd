import { FormInput, ValidationErrorValue } from '../../utilities/forms';

export class EmailValidationError extends ValidationErrorValue {
  static readonly invalid = new EmailValidationError('invalid');
  private readonly kind = 'EmailValidationError';

  private constructor(name: string) {
    super('EmailValidationError', name);
  }
}

// The apostrophe of the local-part set is U+2019, not the ASCII one.
const emailPattern = '^[a-zA-Z0-9.!#$%&\u2019*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\\.[a-zA-Z0-9-]+)*$';
let _emailRegExp: RegExp | undefined;

export class Email extends FormInput<EmailValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(): Email {
    return new Email('', true);
  }

  static dirty(value: string): Email {
    return new Email(value, false);
  }

  validator(value: string): EmailValidationError | null {
    // No flags: test() keeps no lastIndex between calls, so one object can be reused.
    _emailRegExp ??= new RegExp(emailPattern);
    return _emailRegExp.test(value) ? null : EmailValidationError.invalid;
  }
}
