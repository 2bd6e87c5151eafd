import type { FieldTable } from '../../utilities/field_table';

/**
 * The sign-in form's fields, in the order it draws them and the focus takes them; each `wire` is
 * its name in the sign-in's record. The start page draws the same form before the script
 * (scripts/prerender/), and hands over what was typed in these two.
 */
export const signInFields = {
  email: {
    label: { zh: '邮件', en: 'Email' },
    icon: 'email',
    autofill: 'username',
    required: true,
    wire: 'email',
  },
  password: {
    label: { zh: '密码', en: 'Password' },
    icon: 'lock',
    secure: true,
    autofill: 'currentPassword',
    required: true,
    wire: 'password',
  },
} as const satisfies FieldTable;

export type SignInField = keyof typeof signInFields;
