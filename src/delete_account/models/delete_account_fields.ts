import type { FieldTable } from '../../utilities/field_table';
import { deleteAccountTexts } from '../delete_account_texts';

/**
 * The deletion form's fields, in the order it draws them and the focus takes them; each `wire`
 * is its name in the deletion request.
 */
export const deleteAccountFields = {
  password: {
    label: deleteAccountTexts.password,
    icon: 'lock',
    autofill: 'currentPassword',
    required: true,
    secure: true,
    wire: 'password',
  },
} as const satisfies FieldTable;
