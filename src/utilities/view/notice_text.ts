/** What a notice says: its message and its own words, in the language on view. */
import { pick, type AppLocalizations } from '../../l10n/app_localizations';
import { resolveText, type Bilingual, type Translate } from '../../l10n/view/l10n';

/** A notice's text: as written, in both languages, or taken from the table in effect. */
export type NoticeText = string | Bilingual | ((l10n: AppLocalizations, t: Translate) => string);

/** The text in the language on view; English where no table is in effect (a part drawn alone). */
export function noticeText(message: NoticeText, l10n: AppLocalizations | null): string {
  if (typeof message === 'string') return message;
  if (!l10n) return typeof message === 'function' ? '' : message.en;
  if (typeof message !== 'function') return resolveText(l10n, message);
  return message(l10n, (zh, en) => pick(l10n, zh, en));
}

const WORDS = {
  close: { zh: '关闭', en: 'Close' },
  success: { zh: '成功', en: 'Success' },
  error: { zh: '错误', en: 'Error' },
} as const;

/** The bar's own words: its close control and the names of its icons. */
export function noticeWords(l10n: AppLocalizations | null): Record<keyof typeof WORDS, string> {
  const say = (words: Bilingual) => (l10n ? resolveText(l10n, words) : words.en);
  return { close: say(WORDS.close), success: say(WORDS.success), error: say(WORDS.error) };
}
