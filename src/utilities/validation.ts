import { AppLocalizations, pick } from '../l10n/app_localizations';
import { FormStatus } from './forms';

const lineEnd = ' \n';

/** The change-password rules; keeps nothing between calls. */
export class FormValidation {
  /** Every rule the password fails, in a fixed order; null when it passes or the form is pure. */
  passwordValidation(
    status: FormStatus,
    password: string,
    language: AppLocalizations,
  ): string | null {
    if (status === FormStatus.pure) return null;
    let message = '';
    if (password.length === 0) {
      message += pick(language, '这是必填栏', 'This field is required.') + lineEnd;
    }
    if (!new RegExp('^.{8,}$').test(password)) {
      message +=
        pick(
          language,
          '您的密码必须至少包含8个字符。',
          'Your password must contain at least 8 characters.',
        ) + lineEnd;
    }
    if (!new RegExp('.*[A-Z].*').test(password)) {
      message +=
        pick(language, '至少包含1个大写字母（A-Z）。', 'At least 1 upper case character (A-Z).') +
        lineEnd;
    }
    if (!new RegExp('.*[a-z].*').test(password)) {
      message +=
        pick(language, '至少包含1个小写字符（a-z）。', 'At least 1 lower case character (a-z).') +
        lineEnd;
    }
    // "0" counts as a digit although the text says 1-9.
    if (!new RegExp('.*[0-9].*').test(password)) {
      message +=
        pick(language, '至少包含1个数字。', 'At least 1 numerical character (1-9).') + lineEnd;
    }
    // The signs listed in the text are not the set the rule accepts.
    if (!new RegExp('[!@#$%^&*(),.?":{}|<>]').test(password)) {
      message += pick(
        language,
        "至少1个特殊字符（！@＃$％^＆*（）_ + - = [] {};'：“ |，。<> /？）",
        "At least 1 special character （！@＃$％^＆*（）_ + - = [] {};'：“ |，。<> /？）.",
      );
    }
    return message === '' ? null : message;
  }

  /** Required (unless pure) and equal to the password; null when both hold. */
  confirmPasswordValidation(
    status: FormStatus,
    password: string,
    confirmPassword: string,
    language: AppLocalizations,
  ): string | null {
    let message = '';
    if (status !== FormStatus.pure && confirmPassword.length === 0) {
      message += pick(language, '这是必填栏', 'This field is required.') + lineEnd;
    }
    if (password !== confirmPassword) {
      message += pick(language, '密码必须匹配', 'Password must match') + lineEnd;
    }
    return message === '' ? null : message;
  }
}
