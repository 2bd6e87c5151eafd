import type { Bilingual } from '../../l10n/bilingual';
import { FormStatus } from '../../utilities/forms';
import { pureInputs } from '../../utilities/field_table';
import { none, stateRecord } from '../../utilities/state_record';
import { deleteAccountFields } from '../models/delete_account_fields';

/**
 * How the last submission ended: the account is gone, the service refused (the password), the
 * request failed, or the service has no deletion (the company site's page opens instead).
 */
export type DeletionEnd = 'none' | 'deleted' | 'refused' | 'failed' | 'unavailable';

export const DeleteAccountState = stateRecord(
  'DeleteAccountState',
  {
    status: FormStatus.pure as FormStatus,
    // One input a row of the field table.
    ...pureInputs(deleteAccountFields),
    end: 'none' as DeletionEnd,
    /** What the screen says about the last end; shown while it failed, kept until replaced. */
    message: none<Bilingual | string>(),
  },
  // The message follows the end; it makes no state new of its own.
  { uncompared: ['message'] },
);
export type DeleteAccountState = InstanceType<typeof DeleteAccountState>;
