/** A text in both languages; the one shown is chosen where it is drawn. */
export interface Bilingual {
  readonly zh: string;
  readonly en: string;
}

/** The bilingual convention: `t('登录', 'Sign in')` gives the text for the table in effect. */
export type Translate = (zhText: string, enText: string) => string;
