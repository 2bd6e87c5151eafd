import { AppLocalizations, pick } from '../l10n/app_localizations';
import { FormStatus } from './forms';
import { passwordRules } from './password_rules';
import { fieldRequired } from './required_field';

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
    if (password.length === 0)
      message += pick(language, fieldRequired.zh, fieldRequired.en) + lineEnd;
    for (const rule of passwordRules()) {
      if (rule.pattern.test(password)) continue;
      // Every line ends in " \n" but the special-sign rule's, which comes last.
      message +=
        pick(language, rule.text.zh, rule.text.en) + (rule.name === 'special' ? '' : lineEnd);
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
      message += pick(language, fieldRequired.zh, fieldRequired.en) + lineEnd;
    }
    if (password !== confirmPassword) {
      message += pick(language, '密码必须匹配', 'Password must match') + lineEnd;
    }
    return message === '' ? null : message;
  }
}
