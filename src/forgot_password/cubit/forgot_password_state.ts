import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { RecoveryField } from '../../utilities/required_field';
import { none, stateRecord } from '../../utilities/state_record';

export const ForgotPasswordState = stateRecord(
  'ForgotPasswordState',
  {
    email: RecoveryField.pure(),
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
