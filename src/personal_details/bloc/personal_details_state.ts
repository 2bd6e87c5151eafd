import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { pureInputs } from '../../utilities/field_table';
import { none, stateRecord } from '../../utilities/state_record';
import { personalDetailsFields } from '../models/personal_details_fields';

/** Where the stored details are: on their way, on the form, or not to be had. */
export type DetailsLoad = 'loading' | 'loaded' | 'failed';

export const PersonalDetailsState = stateRecord(
  'PersonalDetailsState',
  {
    status: FormStatus.pure as FormStatus,
    // One input a row of the field table.
    ...pureInputs(personalDetailsFields),
    /** The signed-in user's ID as decimal text, once the details are loaded. */
    userId: none<string>(),
    email: none<string>(),
    /** Stays until another message replaces it; a failed load keeps its message here too. */
    errorMessage: none<string | Bilingual>(),
    load: 'loading' as DetailsLoad,
  },
  // The message only feeds the notice; it does not make a state new.
  { uncompared: ['errorMessage'] },
);
export type PersonalDetailsState = InstanceType<typeof PersonalDetailsState>;
