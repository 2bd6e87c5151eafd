/** The sign-up form's texts, and the texts of the service's refusals. */
import type { Bilingual, Translate } from '../l10n/bilingual';

/** Shown by the sign-in screen after a sign-up, in the language of each drawing. */
export const registrationThanks: Bilingual = {
  zh: '谢谢你。要完成您的注册，请检查您的电邮以激活您的账户。',
  en: 'Thank you. To complete your registration, please check your email to activate your account.',
};

// The lines keep their trailing and leading blanks as written.
const passwordRules: Bilingual = {
  en: [
    'Your password must contain at least 8 characters. ',
    'At least 1 numerical character (1-9). ',
    'At least 1 lower case character (a-z). ',
    'At least 1 upper case character (A-Z). ',
    "At least 1 special character （！@＃$％^＆*（）_ + - = [] {};'：“ |，。<> /？）.",
  ].join('\n'),
  zh: [
    '您的密码必须至少包含8个字符。',
    '至少包含1个数字。 ',
    '至少包含1个大写字母（A-Z）。',
    '至少包含1个小写字符（a-z）。',
    " 至少1个特殊字符（！@＃$％^＆*（）_ + - = [] {};'：“ |，。<> /？）",
  ].join('\n'),
};

/** The form's texts in the language `t` picks; each `…Invalid` is a field's error text. */
export function registerTexts(t: Translate) {
  return {
    instruction: t('请输入您的详细信息以创建账户', 'Enter your details to create your account'),
    email: t('邮件', 'Email'),
    emailInvalid: t('请输入有效电邮地址。', 'Please enter a valid email address.'),
    username: t('用户名称', 'Username'),
    usernameInvalid: t('这是必填栏', 'This field is required.'),
    password: t('密码', 'Password'),
    passwordInvalid: t(passwordRules.zh, passwordRules.en),
    confirmPassword: t('请确认密码', 'Confirm Password'),
    confirmPasswordInvalid: t('密码必须匹配', 'Password must match'),
    agree: t('我同意', 'I agree to the'),
    terms: t('隐私条款和使用条款', 'Privacy Policy and Terms of Use'),
    signUp: t('注册', 'Sign up'),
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
    case 'UR1003: THIS USERNAME IS ALREADY TAKEN':
      return t(
        '注册失败：此用户名已被使用。',
        'Registration failed: This username is already taken.',
      );
    case 'UR1004: THIS EMAIL IS ALREADY TAKEN':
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
