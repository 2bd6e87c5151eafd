/** The home screen's two tabs, the group dashboard and the settings page, in the web build. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT } from './support/browser';
import { sessionKeys } from './support/browser_stores';
import { liveApp } from './support/live_app';
import { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { backControl, expectHome, homeTab, signInScreen, submitSignIn } from './screens';

const OUTSIDE = 'https://example.com/';
const DESKTOP = { width: 1280, height: 800 } as const;

function dashboard(page: Page) {
  const frame = page.locator('iframe[title="Group dashboard"]');
  return { frame, content: frame.contentFrame() };
}

function settingsScreen(page: Page) {
  return {
    title: page.getByRole('heading', { name: 'Settings', exact: true, level: 1 }),
    personalDetails: page.getByRole('button', { name: /^Personal Details/ }),
    languageLocation: page.getByRole('button', { name: /^Language\/Location/ }),
    logout: page.getByRole('button', { name: 'Logout', exact: true }),
  };
}

function locationDialog(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Change location?' });
  return {
    dialog,
    cancel: dialog.getByRole('button', { name: 'Cancel', exact: true }),
    continue: dialog.getByRole('button', { name: 'Continue', exact: true }),
  };
}

function logoutDialog(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Are you sure you want to logout?' });
  return {
    dialog,
    cancel: dialog.getByRole('button', { name: 'Cancel', exact: true }),
    confirm: dialog.getByRole('button', { name: 'Confirm', exact: true }),
  };
}

/** The query of the dashboard link the frame was opened with. */
async function linkQuery(page: Page): Promise<URLSearchParams> {
  const src = await dashboard(page).frame.getAttribute('src');
  assert.ok(src, 'the dashboard frame has no link');
  return new URL(src).searchParams;
}

describe('home screen', () => {
  const app = liveApp();

  const { session } = app;

  async function signIn(s: AppSession): Promise<void> {
    await s.goto('/');
    await signInScreen(s.page).title.waitFor();
    await submitSignIn(s.page, app.backend.demo.email, app.backend.demo.password);
    await expectHome(s.page);
  }

  const portalLoads = (s: AppSession) =>
    s.apiRequests.filter((request) => request.url().startsWith(`${app.backend.urls.portal}/`));

  test(
    "the dashboard shows the user's portal page; it stays as it was across a visit to Settings",
    EACH,
    async () =>
      session('dashboard', async (s) => {
        const { page } = s;
        await signIn(s);
        const { frame, content } = dashboard(page);
        // With no location ever chosen the requests, the link and the screens all say Singapore.
        await content
          .getByRole('heading', { name: `Hello, ${app.backend.demo.names.singapore}` })
          .waitFor();
        const query = await linkQuery(page);
        assert.equal(query.get('country_code'), 'SG');
        assert.equal(query.get('language'), 'English');
        assert.equal(query.get('mobile'), 'true');
        assert.ok(query.get('auth_token'), 'the link carries no token');
        assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer');
        await s.screenshot('dashboard');
        await s.assertAccessible('dashboard');
        await page.setViewportSize(DESKTOP);
        await s.screenshot('dashboard-desktop');
        await page.setViewportSize(PHONE_VIEWPORT);

        // A link inside the portal stays in the frame.
        await content.getByRole('link', { name: 'Help' }).click();
        await content.getByRole('heading', { name: 'Help', exact: true }).waitFor();

        // A link that leaves the portal opens outside the app, without a handle on it.
        await s.context.route(`${OUTSIDE}**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Outside</title>' }),
        );
        const popup = s.context.waitForEvent('page');
        await content.getByRole('link', { name: 'Visit example.com' }).click();
        const outside = await popup;
        await outside.waitForLoadState();
        assert.equal(outside.url(), OUTSIDE);
        assert.equal(await outside.evaluate(() => window.opener), null);
        assert.equal(await outside.evaluate(() => document.referrer), '');
        await outside.close();
        await content.getByRole('heading', { name: 'Help', exact: true }).waitFor();

        // Kept alive: the same frame, on the page it was left at, and nothing loaded again.
        const sameFrame = await frame.elementHandle();
        const loads = portalLoads(s).length;
        await homeTab(page, 'Settings').click();
        await settingsScreen(page).title.waitFor();
        await homeTab(page, 'Home').click();
        await expectHome(page);
        assert.ok(await sameFrame!.evaluate((element) => element.isConnected));
        await content.getByRole('heading', { name: 'Help', exact: true }).waitFor();
        assert.equal(portalLoads(s).length, loads);
        await s.assertNoTokenLeak();
      }),
  );

  test(
    'the portal page loads under the progress indicator, and its frame cannot be sent to another origin',
    EACH,
    async () =>
      session('dashboard-loading', async (s) => {
        const { page } = s;
        const portal = app.backend.urls.portal;
        // The portal's page is held back until the test lets it through.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await s.context.route(
          (url) => url.origin === portal && url.pathname === '/group-board',
          async (route) => {
            await held;
            await route.continue();
          },
        );
        await signIn(s);
        const { frame, content } = dashboard(page);
        const loading = page.getByTestId('groupDashboard_pageLoading');
        await frame.waitFor({ state: 'attached' });
        await loading.getByRole('progressbar', { name: 'Loading' }).waitFor();
        await s.screenshot('portal-loading');
        release();
        await content
          .getByRole('heading', { name: `Hello, ${app.backend.demo.names.singapore}` })
          .waitFor();
        await loading.waitFor({ state: 'detached' });

        // A script in the frame sends it elsewhere: the browser refuses before any request.
        let outsideRequests = 0;
        await s.context.route(`${OUTSIDE}**`, (route) => {
          outsideRequests++;
          return route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' });
        });
        await page.evaluate(() => {
          const seen: string[] = [];
          (window as unknown as { __violations: string[] }).__violations = seen;
          document.addEventListener('securitypolicyviolation', (event) =>
            seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
          );
        });
        const portalFrame = page.frames().find((f) => f.url().startsWith(`${portal}/`));
        assert.ok(portalFrame, 'no frame shows the portal');
        await portalFrame.evaluate((target) => {
          window.location.href = target;
        }, OUTSIDE);
        const violations = () =>
          page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
        await until(async () => (await violations()).length > 0, 'the frame-src refusal');
        // The report names only the origin of a cross-origin address. The host's policy and the
        // page's own each refuse it, each with a report of its own.
        assert.deepEqual(
          [...new Set(await violations())],
          [`frame-src ${new URL(OUTSIDE).origin}`],
        );
        assert.equal(outsideRequests, 0, 'the other origin was asked for the page');
        assert.equal(await content.getByRole('heading', { name: 'Outside' }).count(), 0);
        assert.ok(!page.frames().some((f) => f.url().startsWith(OUTSIDE)));
        // It is the page's own policy that refused: frames from the portal only.
        const policy = await page
          .locator('head meta[http-equiv="Content-Security-Policy"]')
          .getAttribute('content');
        assert.equal(policy, `frame-src ${portal} https://127.0.0.1`);

        await s.assertNoTokenLeak();
      }),
  );

  test(
    'the settings page shows the account; sign-out through the dialog stays signed out after a reload',
    EACH,
    async () =>
      session('settings', async (s) => {
        const { page } = s;
        await signIn(s);
        await homeTab(page, 'Settings').click();
        await expectHome(page, 'Settings', 'Home');
        const settings = settingsScreen(page);
        await settings.title.waitFor();
        await page
          .getByRole('button', { name: `Personal Details ${app.backend.demo.email}`, exact: true })
          .waitFor();
        await page
          .getByRole('button', { name: 'Language/Location English/Singapore', exact: true })
          .waitFor();
        await s.screenshot('settings');
        await s.assertAccessible('settings');
        await page.setViewportSize(DESKTOP);
        await s.screenshot('settings-desktop');
        await page.setViewportSize(PHONE_VIEWPORT);

        const dialog = logoutDialog(page);
        await settings.logout.click();
        await dialog.dialog.waitFor();
        await s.screenshot('logout-dialog');
        await s.assertAccessible('logout dialog');
        await dialog.cancel.click();
        await dialog.dialog.waitFor({ state: 'detached' });
        await settings.logout.click();
        await dialog.dialog.waitFor();
        await page.keyboard.press('Escape');
        await dialog.dialog.waitFor({ state: 'detached' });
        await settings.title.waitFor();

        await settings.logout.click();
        await dialog.confirm.click();
        await signInScreen(page).title.waitFor();
        assert.equal(await dialog.dialog.count(), 0);
        assert.equal(await homeTab(page, 'Home').count(), 0);

        await page.reload({ waitUntil: 'commit' });
        await signInScreen(page).title.waitFor();
        assert.equal(s.requestsTo('/m_new_token').length, 0, 'a sign-in was still stored');
        assert.equal(await homeTab(page, 'Home').count(), 0);
        await s.assertNoTokenLeak();
      }),
  );

  test(
    'a new location while signed in asks first; Continue signs out for a sign-in in China',
    EACH,
    async () =>
      session('location', async (s) => {
        const { page } = s;
        const location = page.getByRole('combobox', { name: 'Select Location', exact: true });
        const chosen = (code: string) =>
          until(async () => (await location.inputValue()) === code, `${code} to be chosen`);
        const question = locationDialog(page);

        // A fresh device: Singapore throughout.
        await signIn(s);
        await dashboard(page)
          .content.getByRole('heading', { name: `Hello, ${app.backend.demo.names.singapore}` })
          .waitFor();

        await homeTab(page, 'Settings').click();
        await settingsScreen(page).languageLocation.click();
        await chosen('singapore');
        await location.selectOption({ label: 'China' });
        await question.dialog.waitFor();
        assert.equal(
          await question.dialog
            .getByText('Changing the location signs you out of this account.')
            .count(),
          1,
        );
        await s.screenshot('location-question');
        await s.assertAccessible('location question');

        // Cancel: the old location stays chosen and stored, and the session goes on.
        await question.cancel.click();
        await question.dialog.waitFor({ state: 'detached' });
        await chosen('singapore');
        await backControl(page).click();
        await page
          .getByRole('button', { name: 'Language/Location English/Singapore', exact: true })
          .waitFor();
        await settingsScreen(page).personalDetails.click();
        await until(
          async () =>
            (await page.getByRole('textbox', { name: 'Full Name', exact: true }).inputValue()) ===
            app.backend.demo.names.singapore,
          'personal details to show the Singapore name',
        );
        await backControl(page).click();
        await homeTab(page, 'Home').click();
        await expectHome(page);
        assert.equal(s.requestsTo('/login').length, 1);

        // Continue: the sign-in screen asks for the account of the new region; no token is kept.
        await homeTab(page, 'Settings').click();
        await settingsScreen(page).languageLocation.click();
        await chosen('singapore');
        await location.selectOption({ label: 'China' });
        await question.continue.click();
        const signInPage = signInScreen(page);
        await signInPage.title.waitFor();
        assert.equal(
          (await signInPage.message.innerText()).trim(),
          'Your location is now China. Please sign in to your account in the China region.',
        );
        assert.equal(
          await signInPage.languageLocation.textContent(),
          'Language/Location:  English/China',
        );
        assert.deepEqual(await sessionKeys(page), []);
        await s.screenshot('sign-in-after-location-change');
        await s.assertAccessible('sign-in after a location change');

        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        await expectHome(page);
        assert.deepEqual(
          s.requestsTo('/login').map((request) => new URL(request.url()).origin),
          [app.backend.urls.singapore, app.backend.urls.china],
        );
        await dashboard(page)
          .content.getByRole('heading', { name: `Hello, ${app.backend.demo.names.china}` })
          .waitFor();
        assert.equal((await linkQuery(page)).get('country_code'), 'CN');
        await dashboard(page).content.getByText('Country: China').waitFor();
        await s.assertNoTokenLeak();
      }),
  );
});
