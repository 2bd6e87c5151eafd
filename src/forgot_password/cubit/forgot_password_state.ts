import { FormStatus } from '../../utilities/forms';
import { RecoveryField } from '../../utilities/required_field';
import { none, stateRecord } from '../../utilities/state_record';

export const ForgotPasswordState = stateRecord(
  'ForgotPasswordState',
  {
    email: RecoveryField.pure(),
    errorMessage: none<string>(),
    /** "done" after a successful submission. */
    message: none<string>(),
    status: FormStatus.pure as FormStatus,
    /** The last submission got no answer at all (the state it is set on only). */
    noAnswer: false,
  },
  { uncompared: ['errorMessage', 'message', 'noAnswer'], oneShot: ['noAnswer'] },
);
export type ForgotPasswordState = InstanceType<typeof ForgotPasswordState>;
