/** A locale as a tag ("zh", "zh-CN", "zh_Hans_CN") or by its parts. */
export type LocaleLike =
  string | { languageCode: string; scriptCode?: string | null; countryCode?: string | null };

/**
 * How the root obtains the table for a locale. `load` answers synchronously: the tables are
 * constants, so there is nothing to wait for.
 */
export interface LocalizationsDelegate<T> {
  isSupported(locale: LocaleLike): boolean;
  load(locale: LocaleLike): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: LocaleLike): boolean {
    const code = languageCodeOf(locale);
    return code === 'en' || code === 'zh';
  }

  load(locale: LocaleLike): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  // The tables never change while the app runs.
  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}

/** The table of localized texts; one variant per supported language. */
export abstract class AppLocalizations {
  /** The object through which the root obtains the table for a locale. */
  static readonly delegate: LocalizationsDelegate<AppLocalizations> =
    new _AppLocalizationsDelegate();

  static readonly supportedLocales: readonly string[] = ['en', 'zh'];

  abstract get signintoQartoCloud(): string;
  abstract get emailPassDoesNotMatch(): string;
  abstract get notActivate(): string;
  abstract get invalidEmailandPass(): string;
  abstract get cancel(): string;
}

export class AppLocalizationsEn extends AppLocalizations {
  get signintoQartoCloud(): string {
    return 'Sign in to Qarto Cloud';
  }

  get emailPassDoesNotMatch(): string {
    return 'This email address does not match any account. Please try again.';
  }

  get notActivate(): string {
    return 'Your account has not been activated. Please check your email to activate it.';
  }

  get invalidEmailandPass(): string {
    return 'Invalid email or password. Please try again';
  }

  get cancel(): string {
    return 'Cancel';
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  get signintoQartoCloud(): string {
    return '登录奇拓';
  }

  get emailPassDoesNotMatch(): string {
    return '此电邮地址与任何账户均不匹配，请再试一次。';
  }

  get notActivate(): string {
    return '您的账户尚未激活。请检查您的电邮以激活它。';
  }

  get invalidEmailandPass(): string {
    return '无效的电邮地址或密码，请再试一次';
  }

  get cancel(): string {
    return '取消';
  }
}

// The tables hold no data, so one instance of each serves everywhere.
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/** The table for a locale's language; its script and country parts are ignored. */
export function lookupAppLocalizations(locale: LocaleLike): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return en;
    case 'zh':
      return zh;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". ` +
      'This points to a fault in the generation of the localization tables: ' +
      'every supported locale should have a table.',
  );
}

/** The bilingual convention: the Chinese text when the Chinese table is in effect, else English. */
export function pick<T>(l10n: AppLocalizations, zhText: T, enText: T): T {
  return l10n instanceof AppLocalizationsZh ? zhText : enText;
}

function languageCodeOf(locale: LocaleLike): string {
  if (typeof locale === 'string') return locale.split(/[-_]/)[0];
  return locale.languageCode;
}

function localeText(locale: LocaleLike): string {
  if (typeof locale === 'string') return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

export const supportedLocales = AppLocalizations.supportedLocales;
