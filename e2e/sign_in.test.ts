/** Start-up and signing in, in the web build against the local service. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { liveApp } from './support/live_app';
import { EACH } from './support/settings';
import { until } from './support/until';
import {
  appTookOver,
  assertJourney,
  backControl,
  expectHome,
  noticeText,
  signInScreen,
  splashScreen,
  submitSignIn,
} from './screens';

describe('start-up and sign-in', () => {
  const app = liveApp();

  const { session } = app;

  test(
    'first start with nothing stored: the sign-in screen alone, from the first paint',
    EACH,
    async () =>
      session('first-start', async (s) => {
        const { page } = s;
        await s.goto('/');
        const historyAtStart = await page.evaluate(() => history.length);
        const screen = signInScreen(page);
        await screen.title.waitFor();
        await appTookOver(page);
        await s.screenshot('sign-in');
        // The page's own form from the first paint to the end: the app's splash screen only
        // draws beneath it, until the app's own form takes its place.
        const journal = await s.screenJournal();
        assert.equal(journal[0], 'sign-in', journal.join(' → '));
        assert.ok(
          journal.every((entry) => entry.split('+').includes('sign-in')),
          journal.join(' → '),
        );
        // Replaced, not covered: the splash screen is gone from the stack, and nothing leads back.
        assert.equal(await splashScreen(page).count(), 0);
        assert.equal(await backControl(page).count(), 0, 'the sign-in screen offers a way back');
        assert.equal(await page.evaluate(() => history.length), historyAtStart);
        assert.equal(await screen.email.inputValue(), '');
        assert.equal(await screen.password.inputValue(), '');
        assert.ok(await screen.submit.isDisabled());
        assert.equal(
          await screen.languageLocation.textContent(),
          'Language/Location:  English/Singapore',
        );
        await s.assertAccessible('sign-in');
      }),
  );

  test(
    'a cold start asks for its scripts first, then once for each font of the first screen',
    EACH,
    async () =>
      session('start-loads', async (s) => {
        const { page } = s;
        await s.goto('/');
        await appTookOver(page);
        await signInScreen(page).title.waitFor();
        const { scripts, preloaded, loads } = await page.evaluate(() => ({
          scripts: [...document.scripts].filter((script) => script.src).map((script) => script.src),
          preloaded: [
            ...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]'),
          ].map((link) => link.href),
          loads: performance.getEntriesByType('resource').map((entry) => ({
            url: entry.name,
            requestStart: (entry as PerformanceResourceTiming).requestStart,
          })),
        }));
        const fontLoads = loads.filter((load) => /\.(ttf|otf|woff2?)$/.test(load.url));
        assert.ok(preloaded.length > 0, 'no font is preloaded');
        // A preload the page's font faces do not match would be fetched a second time.
        assert.deepEqual(
          fontLoads.map((load) => load.url).sort(),
          [...preloaded].sort(),
          'the fonts fetched before the sign-in screen are not the preloaded ones, once each',
        );
        const scriptsAsked = loads.filter((load) => scripts.includes(load.url));
        assert.equal(scriptsAsked.length, scripts.length);
        const lastScript = Math.max(...scriptsAsked.map((load) => load.requestStart));
        const firstFont = Math.min(...fontLoads.map((load) => load.requestStart));
        assert.ok(
          lastScript <= firstFont,
          `a font was asked for ${(lastScript - firstFont).toFixed(1)} ms before a script`,
        );
      }),
  );

  test(
    'signing in with the demo account shows the home screen with "Home" selected',
    EACH,
    async () =>
      session('sign-in', async (s) => {
        const { page } = s;
        await s.goto('/');
        await signInScreen(page).title.waitFor();
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        await expectHome(page);
        assert.equal(
          await signInScreen(page).email.count(),
          0,
          'the sign-in screen is still there',
        );
        assert.equal(await backControl(page).count(), 0);
        assert.equal(s.requestsTo('/login').length, 1);
        await s.screenshot('home');
        await s.assertAccessible('home');
        await s.assertNoTokenLeak();
      }),
  );

  test(
    'a wrong password: the error notice, the same screen with the address, the password to retype',
    EACH,
    async () =>
      session('wrong-password', async (s) => {
        const { page } = s;
        await s.goto('/');
        const screen = signInScreen(page);
        await appTookOver(page);
        await screen.title.waitFor();
        const typedInto = await screen.email.elementHandle();
        await submitSignIn(page, app.backend.demo.email, 'Wrong!2345');

        assert.equal(await noticeText(page), 'Invalid email or password. Please try again');
        await until(
          async () => (await screen.password.inputValue()) === '',
          'the password field to be emptied',
        );
        // The same screen, not a new one: what was typed stays.
        assert.ok(await typedInto!.evaluate((field) => field.isConnected));
        assert.equal(await screen.email.inputValue(), app.backend.demo.email);
        assert.ok(await screen.submit.isDisabled());
        assert.equal(await screen.message.count(), 0);
        // The keyboard is in the password field, ready for the next try.
        await until(
          () => screen.password.evaluate((field) => field === document.activeElement),
          'the focus to be in the password field',
        );
        await page.keyboard.type(app.backend.demo.password);
        await page.keyboard.press('Enter');
        await expectHome(page);
        assert.equal(s.requestsTo('/login').length, 2);
        await s.assertAccessible('home after a second try');
      }),
  );

  test(
    'a reload while signed in: the splash screen, then home, restored through "/m_new_token"',
    EACH,
    async () =>
      session('reload', async (s) => {
        const { page } = s;
        await s.goto('/');
        await signInScreen(page).title.waitFor();
        const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        const { refresh_token: refreshToken } = (await (await signedIn).json()) as {
          refresh_token: string;
        };
        await expectHome(page);

        await page.reload({ waitUntil: 'commit' });
        await expectHome(page);
        assertJourney(await s.screenJournal(), 'splash', 'home');
        const restores = s.requestsTo('/m_new_token');
        assert.equal(restores.length, 1);
        assert.equal(await restores[0].headerValue('authorization'), `JWT ${refreshToken}`);
        // The web build's fetch options keep every answer out of the HTTP cache: Chromium marks
        // a request made with cache: 'no-store' so on the wire.
        const sent = [
          ...s.requestsTo('/login'),
          ...restores,
          ...s.requestsTo('/tavilo/api/v1/user/get'),
        ];
        assert.ok(sent.some((request) => request.method() === 'GET'));
        for (const request of sent) {
          const name = new URL(request.url()).pathname;
          assert.equal(await request.headerValue('cache-control'), 'no-cache', name);
          assert.equal(await request.headerValue('pragma'), 'no-cache', name);
        }
        assert.equal(s.requestsTo('/login').length, 1, 'signed in again instead of restoring');
        assert.equal(await signInScreen(page).title.count(), 0);
        await s.assertNoTokenLeak();
      }),
  );
});
