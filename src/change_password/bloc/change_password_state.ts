import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { pureInputs } from '../../utilities/field_table';
import { none, stateRecord } from '../../utilities/state_record';
import { changePasswordFields } from '../models/change_password_fields';

export const ChangePasswordState = stateRecord(
  'ChangePasswordState',
  {
    status: FormStatus.pure as FormStatus,
    // One input a row of the field table.
    ...pureInputs(changePasswordFields),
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
