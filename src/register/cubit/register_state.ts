import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { RequiredField } from '../../utilities/required_field';
import { none, stateRecord } from '../../utilities/state_record';
import { pureInputs } from '../../utilities/field_table';
import { signUpFields } from '../models/sign_up_fields';

export const RegisterState = stateRecord(
  'RegisterState',
  {
    // One input a row of the field table (the confirmation carries the password it must equal).
    ...pureInputs(signUpFields),
    status: FormStatus.pure as FormStatus,
    /** Edited with "true" while the terms box is ticked, pure while it is not. */
    agreeTandC: RequiredField.pure(),
    /**
     * The service's message of the last refused submission (the empty text when it gave none),
     * or the text form of the failure raised by the last failed one.
     */
    errorMessage: none<string | Bilingual>(),
    /** "done" after a successful submission. */
    message: none<string>(),
  },
  { uncompared: ['errorMessage', 'message'] },
);
export type RegisterState = InstanceType<typeof RegisterState>;
