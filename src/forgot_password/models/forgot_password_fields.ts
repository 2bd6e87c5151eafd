import type { FieldTable } from '../../utilities/field_table';
import { RecoveryField } from '../../utilities/required_field';

/**
 * The password recovery form's fields, in the order it draws them and the focus takes them; each
 * `wire` is its name in the recovery request.
 */
export const forgotPasswordFields = {
  email: {
    label: { zh: '邮件', en: 'Email' },
    icon: 'email',
    autofill: 'username',
    required: true,
    input: RecoveryField,
    wire: 'email',
  },
} as const satisfies FieldTable;
