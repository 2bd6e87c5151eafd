/** The sign-in form's texts, and the texts of the service's refusals. */
import { pick, type AppLocalizations } from '../l10n/app_localizations';
import type { Bilingual, Translate } from '../l10n/bilingual';

/** The form's texts in the language `t` picks (the fields' own are in their table). */
export function loginTexts(t: Translate) {
  return {
    forgotPassword: `${t('忘记密码', 'Forgot Password')}?`,
    noAccountYet: `${t('还没有奇拓账号', "Don't have an account yet")}?`,
    signUp: t('注册', 'Sign up'),
    signIn: t('登录', 'Sign in'),
    /** Said, and after a while shown, while a sign-in is under way. */
    signingIn: t('正在登录…', 'Signing in…'),
    /** The first run of the language and location link; the stored values follow it. */
    languageLocation: `${t('语言', 'Language')}/${t('地区', 'Location')}: `,
    /** In place of the location's name while the stored one is none of the regions. */
    chooseLocation: t('选择地区', 'Choose a location'),
  };
}

/** The server's refusals that have a localized text; any other message is shown as written. */
export function loginFailureText(
  l10n: AppLocalizations,
  errorMessage: string | Bilingual | null,
): string {
  if (typeof errorMessage === 'object' && errorMessage !== null) {
    return pick(l10n, errorMessage.zh, errorMessage.en);
  }
  switch (errorMessage) {
    case 'This email does not match any account. Please try again.':
      return l10n.emailPassDoesNotMatch;
    case 'Your account has not been activated. Please check your email to activate it.':
      return l10n.notActivate;
    case 'Invalid email or password. Please try again.':
      return l10n.invalidEmailandPass;
    // A refusal that gave no reason: the screen says it in its own words.
    case null:
      return pick(l10n, '登录失败，请再试一次。', 'Sign-in failed. Please try again.');
    default:
      return errorMessage;
  }
}
