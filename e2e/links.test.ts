/**
 * The browser's own controls: every screen has an address, Back goes one screen back inside the
 * app, a reload keeps the screen where the session shows it, and the page's title is the
 * screen's.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { EACH, WEB_ORIGIN } from './support/settings';
import { until } from './support/until';
import { expectHome, homeTab, signInScreen, splashScreen, submitSignIn } from './screens';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The screen on view, by what a user sees: its address, its heading and the page's title. */
async function expectScreen(page: Page, at: string, title: string): Promise<void> {
  if (at === '/home') {
    // The home screen's title is its tab's.
    await expectHome(page, title, title === 'Home' ? 'Settings' : 'Home');
  } else if (at === '/sign-in') await signInScreen(page).title.waitFor();
  else await heading(page, title).waitFor();
  await until(async () => new URL(page.url()).pathname === at, `the address ${at}`);
  await until(async () => (await page.title()) === title, `the page title "${title}"`);
  assert.equal(new URL(page.url()).origin, WEB_ORIGIN);
}

async function signIn(s: AppSession, app: ReturnType<typeof liveApp>): Promise<void> {
  await s.goto('/');
  await signInScreen(s.page).title.waitFor();
  await submitSignIn(s.page, app.backend.demo.email, app.backend.demo.password);
  await expectHome(s.page);
}

describe('addresses and the browser history', () => {
  const app = liveApp();

  test('Back goes one screen back, never out of the app from a sub-screen', EACH, () =>
    app.session('back', async (s) => {
      const { page } = s;
      await page.goto('about:blank');
      await s.goto('/');
      await expectScreen(page, '/sign-in', 'Sign in');
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      await expectScreen(page, '/sign-up', 'Sign up');
      await page
        .getByRole('button', { name: 'Privacy Policy and Terms of Use', exact: true })
        .click();
      await expectScreen(page, '/terms', 'Privacy Policy and Terms of Use');
      await page.goBack();
      await expectScreen(page, '/sign-up', 'Sign up');
      await page.goForward();
      await expectScreen(page, '/terms', 'Privacy Policy and Terms of Use');
      await page.goBack();
      await page.goBack();
      await expectScreen(page, '/sign-in', 'Sign in');
      // Only the bottom screen's Back leaves the app.
      await page.goBack();
      await until(async () => page.url() === 'about:blank', 'the page before the app');
    }),
  );

  test(
    'signed in: Back from a settings screen goes home; after signing out Forward does not reopen it',
    EACH,
    () =>
      app.session('back-signed-in', async (s) => {
        const { page } = s;
        await signIn(s, app);
        await homeTab(page, 'Settings').click();
        await page.getByRole('button', { name: /^Personal Details/ }).click();
        await expectScreen(page, '/personal-details', 'Personal Details');
        await page.goBack();
        await expectScreen(page, '/home', 'Settings');
        await page.getByRole('button', { name: 'Logout', exact: true }).click();
        await page
          .getByRole('dialog')
          .getByRole('button', { name: 'Confirm', exact: true })
          .click();
        await expectScreen(page, '/sign-in', 'Sign in');
        await page.goForward();
        await page.waitForTimeout(300);
        await expectScreen(page, '/sign-in', 'Sign in');
        assert.equal(await heading(page, 'Personal Details').count(), 0);
      }),
  );

  // An address opened (or reloaded) in either session: the screen it names where the session
  // shows it, above the session's bottom screen; else the bottom screen alone.
  const cases: [signedIn: boolean, path: string, at: string, title: string, backTo?: string][] = [
    [false, '/sign-up', '/sign-up', 'Sign up', '/sign-in'],
    [false, '/forgot-password', '/forgot-password', 'Forgot Password', '/sign-in'],
    [false, '/terms', '/terms', 'Privacy Policy and Terms of Use', '/sign-in'],
    [false, '/language-location', '/language-location', 'Language/Location', '/sign-in'],
    [false, '/personal-details', '/sign-in', 'Sign in'],
    [false, '/home', '/sign-in', 'Sign in'],
    [false, '/nowhere', '/sign-in', 'Sign in'],
    [false, '/sign-up?ref=x', '/sign-up', 'Sign up', '/sign-in'],
    [false, '/terms#privacy', '/terms', 'Privacy Policy and Terms of Use', '/sign-in'],
    [true, '/personal-details', '/personal-details', 'Personal Details', '/home'],
    [true, '/change-password', '/change-password', 'Change Password', '/home'],
    [true, '/language-location', '/language-location', 'Language/Location', '/home'],
    [true, '/terms', '/terms', 'Privacy Policy and Terms of Use', '/home'],
    [true, '/sign-up', '/home', 'Home'],
    [true, '/sign-in', '/home', 'Home'],
  ];
  for (const [signedIn, path, at, title, backTo] of cases) {
    test(`${path} opened ${signedIn ? 'signed in' : 'signed out'}: ${at}`, EACH, () =>
      app.session(`address${path.replace(/\//g, '-')}-${signedIn ? 'in' : 'out'}`, async (s) => {
        const { page } = s;
        if (signedIn) await signIn(s, app);
        else await page.goto('about:blank');
        await s.goto(path);
        await expectScreen(page, at, title);
        // A reload keeps it.
        await page.reload({ waitUntil: 'commit' });
        await expectScreen(page, at, title);
        if (backTo) {
          await page.goBack();
          await expectScreen(page, backTo, backTo === '/home' ? 'Home' : 'Sign in');
        }
      }),
    );
  }

  test('a reload while the stored sign-in is restored keeps the link', EACH, () =>
    app.session('reload-on-splash', async (s) => {
      const { page } = s;
      await signIn(s, app);
      await page.goto('about:blank');
      // The restore takes a second at least: the splash is on view meanwhile.
      await s.goto('/change-password?from=mail#top');
      const onSplash = async () => (await splashScreen(page).count()) > 0;
      await until(onSplash, 'the splash while the sign-in is restored');
      assert.equal(new URL(page.url()).pathname, '/change-password');
      await page.reload({ waitUntil: 'commit' });
      await until(onSplash, 'the splash again after the reload');
      assert.equal(new URL(page.url()).pathname, '/change-password');
      await expectScreen(page, '/change-password', 'Change Password');
    }),
  );

  test('the page title follows the screen and the language', EACH, () =>
    app.session('title-zh', async (s) => {
      const { page } = s;
      await s.goto('/terms');
      await expectScreen(page, '/terms', 'Privacy Policy and Terms of Use');
      await page.goBack();
      await signInScreen(page).languageLocation.click();
      await expectScreen(page, '/language-location', 'Language/Location');
      await page.getByRole('combobox', { name: 'Select Language' }).selectOption({ label: '中文' });
      await until(async () => (await page.title()) === '语言/地区', 'the Chinese page title');
    }),
  );
});
