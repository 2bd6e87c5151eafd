import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { pureInputs } from '../../utilities/field_table';
import { none, stateRecord } from '../../utilities/state_record';
import { forgotPasswordFields } from '../models/forgot_password_fields';

export const ForgotPasswordState = stateRecord(
  'ForgotPasswordState',
  {
    // One input a row of the field table.
    ...pureInputs(forgotPasswordFields),
    /** The refusal's message, or what a failed request says (the connection, a status…). */
    errorMessage: none<string | Bilingual>(),
    /** "done" after a successful submission. */
    message: none<string>(),
    status: FormStatus.pure as FormStatus,
    /** The last submission's request failed: no refusal was given (the state it is set on only). */
    requestFailed: false,
  },
  { uncompared: ['errorMessage', 'message', 'requestFailed'], oneShot: ['requestFailed'] },
);
export type ForgotPasswordState = InstanceType<typeof ForgotPasswordState>;
