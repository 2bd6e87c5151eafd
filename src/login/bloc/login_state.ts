import type { RegionCode } from '../../config/regions';
import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { pureInputs } from '../../utilities/field_table';
import { none, stateRecord } from '../../utilities/state_record';
import { signInFields } from '../models/sign_in_fields';

export const LoginState = stateRecord(
  'LoginState',
  {
    status: FormStatus.pure as FormStatus,
    // One input a row of the field table.
    ...pureInputs(signInFields),
    /** The message of the last failed submission. */
    errorMessage: none<string | Bilingual>(),
    /** The stored region; none while a stored text is no region (or before the first load). */
    location: none<RegionCode>(),
    /** The stored language and location have been read once. */
    preferencesRead: false,
    /** "English" or "中文", after the stored language. */
    languageLabel: '',
    /** The service refused the last sign-in: the password was emptied. */
    refused: false,
  },
  // The message and the refusal only feed the notice and the password field.
  { uncompared: ['errorMessage', 'refused'], oneShot: ['refused'] },
);
export type LoginState = InstanceType<typeof LoginState>;
