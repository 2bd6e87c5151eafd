import type { FieldTable } from '../../utilities/field_table';

/**
 * The change password form's fields, in the order it draws them and the focus takes them; each
 * `wire` is its name in the change's record (the repeated password stays on the form).
 */
export const changePasswordFields = {
  currentPassword: {
    label: { zh: '当前密码', en: 'Current Password' },
    icon: 'lock',
    autofill: 'currentPassword',
    required: true,
    secure: true,
    reveal: { zh: '显示当前密码', en: 'Show current password' },
    wire: 'oldPassword',
  },
  newPassword: {
    label: { zh: '新密码', en: 'New Password' },
    icon: 'lock',
    autofill: 'newPassword',
    required: true,
    secure: true,
    reveal: { zh: '显示新密码', en: 'Show new password' },
    wire: 'newPassword',
  },
  confirmNewPassword: {
    label: { zh: '重复新密码', en: 'Repeat New Password' },
    icon: 'lock',
    autofill: 'newPassword',
    required: true,
    secure: true,
    reveal: { zh: '显示重复的新密码', en: 'Show repeated new password' },
    testID: 'changePasswordForm_confirmPasswordInput',
  },
} as const satisfies FieldTable;

export type ChangePasswordField = keyof typeof changePasswordFields;
