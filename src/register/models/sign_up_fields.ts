import { fieldRules, inputKind, type InputOf } from '../../utilities/field_rules';
import type { FieldTable } from '../../utilities/field_table';
import { EMAIL_TAKEN, USERNAME_TAKEN } from '../register_texts';

// The sign-up form's inputs: one row a kind, its rule a plain function.
export const Email = inputKind('EmailValidationError', fieldRules.email);
export const Username = inputKind('UsernameValidationError', fieldRules.required);
export const Password = inputKind('PasswordValidationError', fieldRules.password);
/** The repeated password, carrying the password it must equal. */
export const ConfirmedPassword = inputKind('ConfirmedPasswordValidationError', fieldRules.matches);

export type Email = InputOf<typeof Email>;
export type Username = InputOf<typeof Username>;
export type Password = InputOf<typeof Password>;
export type ConfirmedPassword = InputOf<typeof ConfirmedPassword>;

/**
 * The sign-up form's typed fields, in the order it draws them and the focus takes them (the
 * terms box follows them); each `wire` is its name in the sign-up's record.
 */
export const signUpFields = {
  email: {
    label: { zh: '邮件', en: 'Email' },
    icon: 'email',
    keyboard: 'email-address',
    autofill: 'username',
    required: true,
    input: Email,
    invalid: { zh: '请输入有效电邮地址。', en: 'Please enter a valid email address.' },
    wire: 'email',
    refusedBy: [EMAIL_TAKEN],
  },
  username: {
    label: { zh: '用户名称', en: 'Username' },
    icon: 'account-circle',
    autofill: 'nickname',
    required: true,
    input: Username,
    wire: 'userName',
    refusedBy: [USERNAME_TAKEN],
  },
  password: {
    label: { zh: '密码', en: 'Password' },
    icon: 'lock',
    secure: true,
    autofill: 'newPassword',
    required: true,
    input: Password,
    wire: 'password',
  },
  confirmedPassword: {
    label: { zh: '请确认密码', en: 'Confirm Password' },
    icon: 'lock',
    secure: true,
    reveal: { zh: '显示确认密码', en: 'Show confirmed password' },
    autofill: 'newPassword',
    required: true,
    input: ConfirmedPassword,
    matches: 'password',
    invalid: { zh: '密码必须匹配', en: 'Password must match' },
  },
} as const satisfies FieldTable;

export type SignUpField = keyof typeof signUpFields;
