/** The account deletion screen's texts, and what it says about the service's answers. */
import { regionOf, type RegionCode } from '../config/regions';
import type { Bilingual } from '../l10n/bilingual';

export const deleteAccountTexts = {
  title: { zh: '删除账户', en: 'Delete Account' },
  explanation: {
    zh: '删除账户后，您的登录信息和个人资料将被永久删除。请输入密码以确认。',
    en: 'Deleting your account removes your sign-in and personal details for good. Enter your password to confirm.',
  },
  password: { zh: '密码', en: 'Password' },
  button: { zh: '删除账户', en: 'Delete Account' },
  deleting: { zh: '正在删除…', en: 'Deleting…' },
  question: {
    zh: '确定删除账户？此操作无法撤销。',
    en: 'Delete your account? This cannot be undone.',
  },
  confirm: { zh: '删除', en: 'Delete' },
  cancel: { zh: '取消', en: 'Cancel' },
} as const satisfies Record<string, Bilingual>;

/**
 * Which region's account the screen deletes: the same address can have an account in the other
 * region, which stays.
 */
export function deletesAccountIn(region: RegionCode): Bilingual {
  const { name } = regionOf(region);
  return {
    zh: `这将删除您在${name.zh}的奇拓账户。`,
    en: `This deletes your Qarto Cloud account in ${name.en}.`,
  };
}

/** What the sign-in screen says once the account is gone. */
export const accountDeletedMessage: Bilingual = {
  zh: '您的账户已删除。',
  en: 'Your account has been deleted.',
};

/** Said before the company site's account page opens, where the service cannot delete. */
export const deletionOnWebsiteMessage: Bilingual = {
  zh: '此服务无法在应用内删除账户。我们已在浏览器中打开网站的账户页面，您可以在那里申请删除。',
  en: "This service can't delete accounts in the app. We've opened our website's account page in your browser, where you can ask for the deletion.",
};

// The service's refusals that have a text in both languages; any other is shown as sent.
const knownRefusals: Readonly<Record<string, Bilingual>> = {
  'The password is not correct. Your account was not deleted.': {
    zh: '密码不正确。您的账户未被删除。',
    en: 'The password is not correct. Your account was not deleted.',
  },
};

/** A refusal's text on the screen: the known ones translated, a missing one said plainly. */
export function refusalText(message: string | null): Bilingual | string {
  if (message === null || message === '') return notDeleted;
  return Object.hasOwn(knownRefusals, message) ? knownRefusals[message] : message;
}

const notDeleted: Bilingual = { zh: '您的账户未被删除。', en: 'Your account was not deleted.' };
