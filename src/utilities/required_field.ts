import type { Bilingual } from '../l10n/bilingual';
import { FormInput, ValidationErrorValue } from './forms';

/** What every form says under a field that must not be left empty. */
export const fieldRequired: Bilingual = { zh: '这是必填栏', en: 'This field is required.' };

/**
 * The one rule of every form for "This field is required.": said under a field whose rule refuses
 * it empty, once it is empty and has been edited (or given by the service), or once the user has
 * tried to send the form (`attempted`); never before.
 */
export function requiredMessage(input: FormInput<unknown>, attempted = false): Bilingual | null {
  const missing = input.value === '' && !input.isValid;
  return missing && (!input.pure || attempted) ? fieldRequired : null;
}

export class RequiredValidationError extends ValidationErrorValue {
  static readonly empty = new RequiredValidationError('empty');
  private readonly kind = 'RequiredValidationError';

  private constructor(name: string) {
    super('RequiredValidationError', name);
  }
}

/** A field that must not be empty (a text of spaces passes). */
export class RequiredField extends FormInput<RequiredValidationError> {
  protected constructor(value: string, pure: boolean) {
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

/** The recovery form's e-mail: the same rule, a kind of its own (never equal to the above). */
export class RecoveryField extends RequiredField {
  private readonly recovery = true;

  static override pure(): RecoveryField {
    return new RecoveryField('', true);
  }

  static override dirty(value: string): RecoveryField {
    return new RecoveryField(value, false);
  }
}
