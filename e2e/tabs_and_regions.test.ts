/**
 * Tabs that share one browser's stores: a tab starting up while another signs out ends signed
 * out, and another tab's location change is followed, so no token reaches the other region.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { APIResponse, Page, Request } from 'playwright-core';

import { createAccount } from '../server/test_support';
import { sessionKeys } from './support/browser_stores';
import { liveApp } from './support/live_app';
import { EACH, WEB_ORIGIN } from './support/settings';
import { until } from './support/until';
import { expectHome, homeTab, signInScreen, splashScreen, submitSignIn } from './screens';

const PASSWORD = 'Fresh!2345';
const LOCATION_MESSAGE =
  'Your location is now China. Please sign in to your account in the China region.';

async function signOut(page: Page): Promise<void> {
  await homeTab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await signInScreen(page).title.waitFor();
}

async function changeLocationToChina(page: Page): Promise<void> {
  await homeTab(page, 'Settings').click();
  await page.getByRole('button', { name: /^Language\/Location/ }).click();
  const location = page.getByRole('combobox', { name: 'Select Location', exact: true });
  await until(async () => (await location.inputValue()) === 'singapore', 'singapore chosen');
  await location.selectOption({ label: 'China' });
  await page
    .getByRole('dialog', { name: 'Change location?' })
    .getByRole('button', { name: 'Continue', exact: true })
    .click();
  await signInScreen(page).title.waitFor();
}

describe('tabs and regions', () => {
  const app = liveApp();

  /** Once the page is loading, signs in with the demo account and waits for home. */
  async function signInAsDemo(loading: Promise<unknown>, page: Page): Promise<void> {
    await loading;
    await signInScreen(page).title.waitFor();
    await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
    await expectHome(page);
  }

  const overtaken: [label: string, nextAccount: string | null][] = [
    ['signs out', null],
    ['signs out and in as someone else', 'Yan Other'],
  ];
  for (const [label, nextAccount] of overtaken) {
    test(`a tab restoring its session while another tab ${label} ends signed out`, EACH, () =>
      app.session('restore-overtaken', async (s) => {
        const first = s.page;
        await signInAsDemo(s.goto('/'), first);

        // The second tab's restore is answered by the service, but the answer reaches the
        // page only after the first tab has signed out.
        const second = await s.context.newPage();
        let answered: (response: APIResponse) => void = () => {};
        const answer = new Promise<APIResponse>((resolve) => (answered = resolve));
        let deliver: () => void = () => {};
        const delivered = new Promise<void>((resolve) => (deliver = resolve));
        await second.route(
          (url) => url.pathname === '/m_new_token',
          async (route) => {
            const response = await route.fetch();
            answered(response);
            await delivered;
            await route.fulfill({ response });
          },
        );
        await second.goto(`${WEB_ORIGIN}/`, { waitUntil: 'commit' });
        const served = await answer;
        assert.equal(served.status(), 200);
        await splashScreen(second).waitFor();

        await signOut(first);
        assert.deepEqual(await sessionKeys(first), []);
        const stored: string[] = [];
        if (nextAccount) {
          const email = `other-${Date.now()}@example.com`;
          await createAccount(app.backend, 'singapore', email, nextAccount, PASSWORD);
          await submitSignIn(first, email, PASSWORD);
          await expectHome(first);
          stored.push('refreshToken', 'region', 'token');
        }
        deliver();

        await signInScreen(second).title.or(homeTab(second, 'Home')).first().waitFor();
        // Time for a late write or a home screen to show, were there one.
        await second.waitForTimeout(1500);
        assert.deepEqual(await sessionKeys(second), stored, 'what the second tab left stored');
        assert.equal(await homeTab(second, 'Home').count(), 0, 'the second tab shows home');
        assert.equal(await signInScreen(second).title.count(), 1);
        if (nextAccount) {
          // The first tab's session is the new account's alone: its access token was not
          // replaced by the old account's.
          await homeTab(first, 'Settings').click();
          await first.getByRole('button', { name: /^Personal Details/ }).click();
          const fullName = first.getByRole('textbox', { name: 'Full Name', exact: true });
          await until(
            async () => (await fullName.inputValue()) !== '',
            'the personal details to load',
          );
          assert.equal(await fullName.inputValue(), nextAccount);
        }
        await s.screenshot(`restore-overtaken-${nextAccount ? 'other' : 'out'}`);
      }),
    );
  }

  test(
    'another tab’s location change signs this tab out with its message; no token crosses regions',
    EACH,
    () =>
      app.session('location-elsewhere', async (s) => {
        const first = s.page;
        // Every token a Singapore answer hands out, to whichever tab.
        const singaporeTokens = new Set<string>();
        const collecting: Promise<void>[] = [];
        s.context.on('response', (response) => {
          const { origin, pathname } = new URL(response.url());
          if (origin !== app.backend.urls.singapore || response.request().method() === 'OPTIONS') {
            return;
          }
          if (pathname !== '/login' && pathname !== '/m_new_token') return;
          collecting.push(
            response.json().then(
              (body: Record<string, unknown>) => {
                for (const key of ['Authorization', 'refresh_token', 'value']) {
                  if (typeof body[key] === 'string') singaporeTokens.add(body[key] as string);
                }
              },
              () => {},
            ),
          );
        });
        await signInAsDemo(s.goto('/'), first);

        const sent: Request[] = [];
        const second = await s.context.newPage();
        second.on('request', (request) => sent.push(request));
        await second.goto(`${WEB_ORIGIN}/`, { waitUntil: 'commit' });
        await expectHome(second);

        const before = sent.length;
        await changeLocationToChina(first);

        // Without a touch, the second tab is signed out as if it had changed the location.
        const signIn = signInScreen(second);
        await signIn.title.waitFor();
        await until(
          async () => (await signIn.message.count()) > 0,
          'the location change’s message in the second tab',
        );
        assert.equal((await signIn.message.innerText()).trim(), LOCATION_MESSAGE);
        await until(
          async () =>
            (await signIn.languageLocation.textContent()) === 'Language/Location:  English/China',
          'the second tab’s sign-in screen to show China',
        );
        await s.screenshot('second-tab-after-location-change');

        // Signing in again there goes to China, and so does a third tab's restore.
        await submitSignIn(second, app.backend.demo.email, app.backend.demo.password);
        await expectHome(second);
        const third = await s.context.newPage();
        third.on('request', (request) => sent.push(request));
        await third.goto(`${WEB_ORIGIN}/`, { waitUntil: 'commit' });
        await expectHome(third);

        await Promise.all(collecting);
        assert.ok(singaporeTokens.size >= 3, 'the Singapore tokens were seen');
        const since = sent.slice(before);
        const toChina = since.filter((request) => request.url().startsWith(app.backend.urls.china));
        assert.ok(toChina.some((request) => new URL(request.url()).pathname === '/login'));
        assert.ok(toChina.some((request) => new URL(request.url()).pathname === '/m_new_token'));
        for (const request of toChina) {
          const authorization = (await request.headerValue('authorization')) ?? '';
          for (const token of singaporeTokens) {
            assert.ok(
              !authorization.includes(token),
              `${new URL(request.url()).pathname} took a Singapore token to China`,
            );
          }
        }
        const toSingapore = since.filter((request) =>
          request.url().startsWith(app.backend.urls.singapore),
        );
        assert.deepEqual(
          toSingapore.map((request) => new URL(request.url()).pathname),
          [],
          'the second and third tabs send nothing to Singapore',
        );
      }),
  );
});
