/** The sign-up form's texts, and the texts of the service's refusals. */
import type { Bilingual, Translate } from '../l10n/bilingual';
import { passwordRules } from '../utilities/password_rules';

/** The service's refusals of a name or an address taken (the field table marks the field). */
export const USERNAME_TAKEN = 'UR1003: THIS USERNAME IS ALREADY TAKEN';
export const EMAIL_TAKEN = 'UR1004: THIS EMAIL IS ALREADY TAKEN';

/** Shown by the sign-in screen after a sign-up, in the language of each drawing. */
export const registrationThanks: Bilingual = {
  zh: '谢谢你。要完成您的注册，请检查您的电邮以激活您的账户。',
  en: 'Thank you. To complete your registration, please check your email to activate your account.',
};

/** The form's texts in the language `t` picks (the fields' own are in their table). */
export function registerTexts(t: Translate) {
  return {
    instruction: t('请输入您的详细信息以创建账户', 'Enter your details to create your account'),
    /** Every rule, as the lines under the field name them, for the password's own description. */
    passwordInvalid: passwordRules()
      .map((rule) => t(rule.text.zh, rule.text.en))
      .join('\n'),
    agree: t('我同意', 'I agree to the'),
    terms: t('隐私条款和使用条款', 'Privacy Policy and Terms of Use'),
    signUp: t('注册', 'Sign up'),
    signingUp: t('正在注册…', 'Signing up…'),
  };
}

/**
 * The server's two known refusals have a localized text; any other message (a failed request's
 * text included) is shown as written, and a refusal without one says that the sign-up failed.
 */
export function registerFailureText(t: Translate, errorMessage: string | Bilingual | null): string {
  if (typeof errorMessage === 'object' && errorMessage !== null) {
    return t(errorMessage.zh, errorMessage.en);
  }
  switch (errorMessage) {
    case USERNAME_TAKEN:
      return t(
        '注册失败：此用户名已被使用。',
        'Registration failed: This username is already taken.',
      );
    case EMAIL_TAKEN:
      return t(
        '注册失败：此电邮地址已被使用。',
        'Registration failed: This email address is already taken.',
      );
    default:
      return errorMessage === null || errorMessage.trim() === ''
        ? t('注册失败，请再试一次。', 'Registration failed. Please try again.')
        : errorMessage;
  }
}
