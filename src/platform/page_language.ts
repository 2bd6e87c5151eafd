import type { Conforms, PageLanguageModule } from './contracts';

/** Native screens take the language from their texts; there is no page to tell. */
export function setPageLanguage(_tag: string): void {}

type _Contract = Conforms<typeof import('./page_language'), PageLanguageModule>;
