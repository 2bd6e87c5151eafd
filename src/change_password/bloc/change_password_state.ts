import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { RequiredField } from '../../utilities/required_field';
import { none, stateRecord } from '../../utilities/state_record';

export const ChangePasswordState = stateRecord(
  'ChangePasswordState',
  {
    status: FormStatus.pure as FormStatus,
    currentPassword: RequiredField.pure(),
    newPassword: RequiredField.pure(),
    confirmNewPassword: RequiredField.pure(),
    /** Stays until another message replaces it. */
    errorMessage: none<string | Bilingual>(),
    /**
     * The last failure was raised (no network, an HTTP error, a time-out, an answer that could
     * not be read) rather than a refusal by the service; `errorMessage` then holds its text form,
     * or the connection text when no answer came.
     */
    requestFailed: false,
  },
  // The message and its kind only feed the notice; they do not make a state new.
  { uncompared: ['errorMessage', 'requestFailed'] },
);
export type ChangePasswordState = InstanceType<typeof ChangePasswordState>;
