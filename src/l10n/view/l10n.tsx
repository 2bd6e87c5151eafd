import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { AppLocalizations, pick, type LocaleLike } from '../app_localizations';
import type { Bilingual, Translate } from '../bilingual';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Puts the table for `locale` in effect for everything below. */
export function LocalizationsProvider({
  locale,
  children,
}: {
  locale: LocaleLike;
  children: ReactNode;
}) {
  const delegate = AppLocalizations.delegate;
  const table = delegate.isSupported(locale) ? delegate.load(locale) : null;
  return <LocalizationsContext.Provider value={table}>{children}</LocalizationsContext.Provider>;
}

/** The table in effect at this place, or null when none is registered above it. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** The table in effect; every screen lies below the root that registers one. */
export function useL10n(): AppLocalizations {
  const table = useContext(LocalizationsContext);
  if (!table) throw new Error('No AppLocalizations is registered above this place');
  return table;
}

export type { Bilingual, Translate } from '../bilingual';

/** The bilingual convention: `t('登录', 'Sign in')` gives the text for the table in effect. */
export function useText(): Translate {
  const l10n = useL10n();
  return useCallback((zhText: string, enText: string) => pick(l10n, zhText, enText), [l10n]);
}

/** Resolves a text given in both languages (or a plain text) for the table in effect. */
export function resolveText(l10n: AppLocalizations, text: Bilingual | string): string {
  return typeof text === 'string' ? text : pick(l10n, text.zh, text.en);
}
