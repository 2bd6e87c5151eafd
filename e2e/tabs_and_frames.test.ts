/**
 * What one browser shares between pages: a sign-out in one tab ends the session in every tab;
 * and no other site can show the app inside a frame of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Request } from 'playwright-core';

import { sessionKeys } from './support/browser_stores';
import { liveApp } from './support/live_app';
import { until } from './support/until';
import { EACH, WEB_ORIGIN } from './support/settings';
import { expectHome, homeTab, SIGN_IN_TITLE, signInScreen, submitSignIn } from './screens';

describe('tabs and frames', () => {
  const app = liveApp();

  test(
    'a sign-out in one tab ends the session in the other, which writes no token back',
    EACH,
    () =>
      app.session('two-tabs', async (s) => {
        const first = s.page;
        await s.goto('/');
        await signInScreen(first).title.waitFor();
        await submitSignIn(first, app.backend.demo.email, app.backend.demo.password);
        await expectHome(first);

        // The second tab restores the stored sign-in and shows the personal details.
        const second = await s.context.newPage();
        const sentBySecond: Request[] = [];
        second.on('request', (request) => {
          if (!request.url().startsWith(WEB_ORIGIN) && request.method() !== 'OPTIONS') {
            sentBySecond.push(request);
          }
        });
        await second.goto(`${WEB_ORIGIN}/`, { waitUntil: 'commit' });
        await expectHome(second);
        await homeTab(second, 'Settings').click();
        await second.getByRole('button', { name: /^Personal Details/ }).click();
        const fullName = second.getByRole('textbox', { name: 'Full Name', exact: true });
        await until(
          async () => (await fullName.inputValue()) === app.backend.demo.names.singapore,
          'the personal details to load in the second tab',
        );

        await homeTab(first, 'Settings').click();
        await first.getByRole('button', { name: /^Logout/ }).click();
        await first.getByRole('button', { name: 'Confirm', exact: true }).click();
        await signInScreen(first).title.waitFor();
        const sentBefore = sentBySecond.length;

        // Without a touch, the second tab forgets the session and puts up the sign-in screen.
        await signInScreen(second).title.waitFor();
        assert.equal(await fullName.count(), 0);
        // Time for a late renewal or write to show, were there one.
        await second.waitForTimeout(1500);
        assert.deepEqual(await sessionKeys(second), []);
        assert.deepEqual(await sessionKeys(first), []);
        const sentAfter = sentBySecond.slice(sentBefore);
        assert.deepEqual(
          sentAfter.map((request) => new URL(request.url()).pathname),
          [],
          'the second tab sends nothing once signed out elsewhere',
        );
        await s.screenshot('second-tab-signed-out');
        await s.assertNoTokenLeak();
      }),
  );

  test('the app’s page is sent with headers that keep it out of other sites’ frames', EACH, () =>
    app.session('framing', async (s) => {
      const page = s.page;
      const response = await page.goto(`${WEB_ORIGIN}/`, { waitUntil: 'commit' });
      const headers = response?.headers() ?? {};
      // The page's own policy (e2e/page_policy.test.ts) ends with the framing rule.
      assert.match(headers['content-security-policy'] ?? '', /; frame-ancestors 'none'$/);
      assert.equal(headers['x-frame-options'], 'DENY');
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');
      await signInScreen(page).title.waitFor();

      // Another site puts the app in a frame: the browser refuses to show it there.
      const elsewhere = 'http://elsewhere.test/';
      await page.route(elsewhere, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><title>other site</title><iframe id="app" src="${WEB_ORIGIN}/" width="390" height="600"></iframe>`,
        }),
      );
      const framed = page.waitForRequest((request) => request.url() === `${WEB_ORIGIN}/`);
      await page.goto(elsewhere);
      await framed;
      // The frame ends either on the app (allowed) or on the browser's error page (refused).
      const child = () => page.frames().find((candidate) => candidate !== page.mainFrame());
      await until(
        () => /^(chrome-error:|http:)/.test(child()?.url() ?? ''),
        'the frame to end its navigation',
      );
      const frame = child();
      assert.ok(frame, 'the frame is there');
      assert.ok(!frame.url().startsWith(WEB_ORIGIN), `the frame shows ${frame.url()}`);
      assert.equal(await frame.getByText(SIGN_IN_TITLE).count(), 0);
      await s.screenshot('framed-elsewhere');
    }),
  );
});
