import type { Conforms, PageLanguageModule } from './contracts';

/** The page's language, for screen readers and text shaping. */
export function setPageLanguage(tag: string): void {
  if (typeof document !== 'undefined' && document.documentElement) {
    document.documentElement.lang = tag;
  }
}

type _Contract = Conforms<typeof import('./page_language.web'), PageLanguageModule>;
