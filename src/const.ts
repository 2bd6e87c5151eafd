export type LanguageEntry = Readonly<{ label: string; value: string }>;

export class Const {
  static readonly languageList: readonly LanguageEntry[] = Object.freeze([
    Object.freeze({ label: 'English', value: 'en' }),
    Object.freeze({ label: '中文', value: 'zh' }),
  ]);

  static readonly locationList: readonly string[] = Object.freeze(['singapore', 'china']);
}
