/**
 * A session ends on the service too: a sign-out made without a connection is sent again once
 * the connection returns, or at the next start, and a sign-in whose answer comes after another
 * tab changed the location is not kept but revoked where it was issued.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { secureStoreKeys } from './support/browser_stores';
import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { EACH, WEB_ORIGIN } from './support/settings';
import { until } from './support/until';
import { expectHome, homeTab, signInScreen, submitSignIn } from './screens';

const LOCATION_MESSAGE =
  'Your location is now China. Please sign in to your account in the China region.';

describe('sessions that end on the service', () => {
  const app = liveApp();

  /** Whether Singapore's service still gives an access token for `refreshToken`. */
  async function renews(refreshToken: string): Promise<boolean> {
    const response = await fetch(`${app.backend.urls.singapore}/m_new_token`, {
      headers: { Authorization: `JWT ${refreshToken}` },
    });
    return ((await response.json()) as { error_code: number }).error_code === 0;
  }

  /** Signs in with the demo account; gives the refresh token the service handed out. */
  async function signIn(page: Page): Promise<string> {
    await signInScreen(page).title.waitFor();
    const login = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/login' && response.request().method() === 'POST',
    );
    await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
    const { refresh_token } = (await (await login).json()) as { refresh_token: string };
    await expectHome(page);
    return refresh_token;
  }

  /** Signs out from Settings with the connection gone at the moment of the confirmation. */
  async function signOutOffline(s: AppSession): Promise<void> {
    const { page } = s;
    await homeTab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
    await confirm.waitFor();
    await s.context.setOffline(true);
    await confirm.click();
    await signInScreen(page).title.waitFor();
    await until(async () => s.requestsTo('/logout').length > 0, 'the sign-out to be tried');
    // Signed out on the device: only the refresh token to revoke is kept.
    assert.deepEqual(await secureStoreKeys(page), ['revocations']);
  }

  const comebacks: [label: string, comeBack: (s: AppSession) => Promise<Page>][] = [
    [
      'when the connection returns',
      async (s) => {
        await s.context.setOffline(false);
        return s.page;
      },
    ],
    [
      'at the next start',
      async (s) => {
        await s.page.close();
        await s.context.setOffline(false);
        const page = await s.context.newPage();
        await page.goto(`${WEB_ORIGIN}/`, { waitUntil: 'commit' });
        await signInScreen(page).title.waitFor();
        return page;
      },
    ],
  ];
  for (const [label, comeBack] of comebacks) {
    test(`a sign-out made offline ends the session on the service ${label}`, EACH, () =>
      app.session('offline-sign-out', async (s) => {
        await s.goto('/');
        const refreshToken = await signIn(s.page);
        await signOutOffline(s);
        assert.ok(await renews(refreshToken), 'the service heard nothing while offline');

        const page = await comeBack(s);
        await until(async () => !(await renews(refreshToken)), 'the refresh token to be revoked');
        await until(
          async () => (await secureStoreKeys(page)).length === 0,
          'the heard sign-out to be kept no longer',
        );
        assert.equal(await homeTab(page, 'Home').count(), 0, 'signed out');
      }),
    );
  }

  test('a sign-in answered after another tab changed the location is revoked, not kept', EACH, () =>
    app.session('late-sign-in', async (s) => {
      const first = s.page;
      await s.goto('/');
      await signInScreen(first).title.waitFor();
      const second = await s.context.newPage();
      await second.goto(`${WEB_ORIGIN}/`, { waitUntil: 'commit' });
      await signInScreen(second).title.waitFor();

      // The service answers the first tab's sign-in; the answer reaches the page only after the
      // second tab has changed the location.
      let refreshToken = '';
      let answered: () => void = () => {};
      const answer = new Promise<void>((resolve) => (answered = resolve));
      let deliver: () => void = () => {};
      const delivered = new Promise<void>((resolve) => (deliver = resolve));
      await first.route(
        (url) => url.pathname === '/login',
        async (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          const response = await route.fetch();
          refreshToken = ((await response.json()) as { refresh_token: string }).refresh_token;
          answered();
          await delivered;
          await route.fulfill({ response });
        },
      );
      await submitSignIn(first, app.backend.demo.email, app.backend.demo.password);
      await answer;
      assert.ok(await renews(refreshToken), 'the service signed the first tab in');

      await signInScreen(second).languageLocation.click();
      await second
        .getByRole('combobox', { name: 'Select Location', exact: true })
        .selectOption({ label: 'China' });
      const signIn = signInScreen(first);
      await until(
        async () => (await signIn.message.count()) > 0,
        'the location change’s message in the first tab',
      );
      deliver();

      await until(async () => !(await renews(refreshToken)), 'the late sign-in to be revoked');
      assert.equal((await signIn.message.innerText()).trim(), LOCATION_MESSAGE);
      await until(
        async () => (await secureStoreKeys(first)).length === 0,
        'nothing to be kept of the late sign-in',
      );
      assert.equal(await homeTab(first, 'Home').count(), 0, 'the first tab shows home');
      await s.screenshot('late-sign-in');
    }),
  );
});
