/** The app's screens as a user finds them: by role and visible name, in English unless told. */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { until } from './support/until';

export const SIGN_IN_TITLE = 'Sign in to Qarto Cloud';

/**
 * The app has taken over the sign-in form the page drew before its script (a start on the
 * sign-in screen with nothing stored): from here on the form is the app's own.
 */
export async function appTookOver(page: Page): Promise<void> {
  await page.locator('#sign-in-prerender').waitFor({ state: 'detached' });
}

export function splashScreen(page: Page): Locator {
  return page.getByTestId('splash_page');
}

export function signInScreen(page: Page) {
  return {
    title: page.getByRole('heading', { name: SIGN_IN_TITLE, exact: true }),
    email: page.getByRole('textbox', { name: 'Email', exact: true }),
    password: page.getByRole('textbox', { name: 'Password', exact: true }),
    submit: page.getByRole('button', { name: 'Sign in', exact: true }),
    forgotPassword: page.getByRole('button', { name: 'Forgot Password?', exact: true }),
    languageLocation: page.getByRole('button', { name: /^Language\/Location:/ }),
    message: page.getByTestId('loginForm_message'),
  };
}

/** Switches the app to Chinese from the sign-in screen and comes back to it. */
export async function chooseChinese(page: Page): Promise<void> {
  await signInScreen(page).languageLocation.click();
  await page
    .getByRole('combobox', { name: 'Select Language', exact: true })
    .selectOption({ label: '中文' });
  await page.getByRole('heading', { name: '语言/地区', exact: true }).waitFor();
  await page.getByTestId('titleBar_back').click();
  await page.getByRole('heading', { name: '登录奇拓', exact: true }).waitFor();
}

/** Types both fields and presses the sign-in button once it is enabled. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const screen = signInScreen(page);
  await screen.email.fill(email);
  await screen.password.fill(password);
  await until(() => screen.submit.isEnabled(), 'the sign-in button to be enabled');
  await screen.submit.click();
}

export function homeTab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label });
}

/** The home screen is up with the tab `label` selected and the other one not. */
export async function expectHome(page: Page, selected = 'Home', other = 'Settings'): Promise<void> {
  await homeTab(page, selected).waitFor();
  assert.equal(await homeTab(page, selected).getAttribute('aria-selected'), 'true');
  assert.equal(await homeTab(page, other).getAttribute('aria-selected'), 'false');
}

/** The floating notice (or the plain bar) on view. */
export function notice(page: Page): Locator {
  return page.getByRole('alert');
}

/** Waits for a notice and gives its text without the icon (a glyph of the icon font). */
export async function noticeText(page: Page): Promise<string> {
  const bar = notice(page);
  await bar.waitFor();
  return (await bar.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
}

/**
 * The title bar's back control of the screen on top, if it has one; with `name`, only if that is
 * its whole accessible name (the title of the screen it returns to).
 */
export function backControl(page: Page, name?: string): Locator {
  return page
    .getByRole('link', name === undefined ? {} : { name, exact: true })
    .and(page.getByTestId('titleBar_back'));
}

/**
 * The journal of screens went from `first` straight to `last`: it begins with `first` alone,
 * ends with `last` alone, and holds nothing else but moments when both were on view together.
 */
export function assertJourney(journal: string[], first: string, last: string): void {
  const message = `screens shown: ${journal.join(' → ')}`;
  assert.equal(journal[0], first, message);
  assert.equal(journal[journal.length - 1], last, message);
  const between = new Set([`${first}+${last}`, `${last}+${first}`, first, last]);
  assert.ok(
    journal.every((entry) => between.has(entry)),
    message,
  );
  assert.ok(journal.lastIndexOf(first) < journal.indexOf(last), message);
}
