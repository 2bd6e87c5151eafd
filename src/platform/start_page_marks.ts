import type { SecureChange, SecureKey } from './types';

/**
 * Names the start page (scripts/web_export.ts, scripts/prerender/) and the web app share.
 */

/**
 * The local-storage entry present while a sign-in is stored: it lets the page show the splash
 * rather than the sign-in form before any script. A mark only: no token, no address.
 */
export const SIGN_IN_MARK = 'signInStored';

/** The element that holds the page's own sign-in form until the app takes it over. */
export const PRERENDER_ID = 'sign-in-prerender';

/** The form's links whose press before the script the app carries out (by their test ids). */
export const PRERENDERED_LINKS = [
  'loginForm_forgotPassword',
  'loginForm_register',
  'loginForm_locationLanguage',
] as const;

/**
 * Keeps the mark with the refresh token: the web secure store calls it with every read and change
 * of its entries, and gives back the values. Every tab shares it, as they share the database.
 */
export function markSignIn(
  keys: readonly SecureKey[],
  values: readonly (string | null)[],
): (string | null)[] {
  const at = keys.indexOf('refreshToken');
  try {
    if (at < 0 || typeof localStorage === 'undefined') return [...values];
    if (values[at] !== null) localStorage.setItem(SIGN_IN_MARK, '1');
    else localStorage.removeItem(SIGN_IN_MARK);
  } catch {
    // Storage refused: the page then shows the form before the script, as for a new visitor.
  }
  return [...values];
}

/** The keys and the values of a change. */
export function unzip(
  changes: readonly SecureChange[],
): [keys: SecureKey[], values: (string | null)[]] {
  return [changes.map(([key]) => key), changes.map(([, value]) => value)];
}
