/**
 * The sign-in form the page carries before its script (scripts/prerender/): usable while the
 * app's script is held back, taken over by the app with what was typed, the focus and the
 * cursor, a kept press sent once; the splash instead when a sign-in is stored; the stored
 * language and the system's appearance before the script too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Route } from 'playwright-core';

import { PREFERENCES_PREFIX } from '../src/platform/preferences';
import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { appTookOver, expectHome, signInScreen, SIGN_IN_TITLE } from './screens';

/**
 * The star after `index-` stands for any run of characters without a slash, so the rest of the
 * script's file name does not matter. If the script were served under another path,
 * openBeforeScript would fail at its wait.
 */
const ENTRY = '**/_expo/static/js/web/index-*.js';
const BOX = '#sign-in-prerender';

/** Opens `pathname` with the app's script held back; gives the function that lets it through. */
async function openBeforeScript(s: AppSession, pathname = '/'): Promise<() => Promise<void>> {
  // A route handler that neither continues nor answers leaves the request pending. Keeping the
  // routes here is what holds the script back until the returned function goes through them.
  const held: Route[] = [];
  await s.context.route(ENTRY, (route) => {
    held.push(route);
  });
  // The route has to be in place before the page is opened; otherwise the script could load and
  // the app could take over before a test has touched the form.
  await s.goto(pathname);
  // Shows that the hold took effect. Without this wait a test could type into the page before the
  // script was even requested, and the release could find nothing in `held`.
  await until(async () => held.length > 0, 'the entry script to be asked for');
  return async () => {
    // The held requests go on first, then the route is removed so that later visits in the same
    // session load the script normally, until openBeforeScript is called again.
    for (const route of held) await route.continue();
    await s.context.unroute(ENTRY);
  };
}

/** The app has drawn its own sign-in form (titled `title`) and the page's is gone. */
async function appSignIn(s: AppSession, title = SIGN_IN_TITLE): Promise<void> {
  // The heading alone proves nothing about the app, because the page's own form shows the same one
  // before the script runs. The takeover has to be awaited first.
  await appTookOver(s.page);
  await s.page.getByRole('heading', { name: title, exact: true }).waitFor();
}

describe('the sign-in form before the script', () => {
  const app = liveApp();

  test(
    'takes typing, paste, the eye and Return; the app then signs in once with that text',
    EACH,
    () =>
      app.session('prerender-press', async (s) => {
        const { page } = s;
        const release = await openBeforeScript(s);
        const form = signInScreen(page);
        await form.title.waitFor();
        // The app's root, where its start draws beneath the form, is out of reach meanwhile.
        const root = () =>
          page.locator('#root').evaluate((at) => [at.childElementCount, (at as HTMLElement).inert]);
        // No children means the app has drawn nothing yet, and `true` is the inert flag. The same
        // flag is read again after the release, where it has to be false.
        assert.deepEqual(await root(), [0, true]);
        const { email, password } = app.backend.demo;
        await form.email.click();
        await page.keyboard.type(email);
        await page.keyboard.press('Enter');
        // Return in the address goes on to the password; a pasted text goes in as typed.
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
          'Password',
        );
        // insertText sends an input event without any key events, so this covers text that arrives
        // other than by typing. It goes to whichever field has the focus, which the check above
        // has just shown to be the password.
        await page.keyboard.insertText(password);
        const eye = page.getByTestId('loginForm_passwordInput_visibility');
        await eye.click();
        assert.equal(await form.password.getAttribute('type'), 'text');
        assert.equal(await eye.getAttribute('aria-pressed'), 'true');
        await eye.click();
        assert.equal(await form.password.getAttribute('type'), 'password');
        assert.ok(await form.submit.isEnabled(), 'Sign in is not enabled with both fields filled');
        await form.password.press('Enter');
        // Kept: the button shows the sign-in under way; nothing has gone out.
        await page.getByTestId('loginForm_loginButton_progress').waitFor();
        // `force` skips Playwright's wait for the button to be ready for a click, which a button
        // showing progress may not be. This second press must not turn into a second request; the
        // count after the release checks that.
        await form.submit.click({ force: true });
        assert.deepEqual(s.requestsTo('/login'), []);

        await release();
        await expectHome(page);
        const logins = s.requestsTo('/login');
        // Return and the forced click were two presses, yet one request may go out.
        assert.equal(logins.length, 1, 'sign-in requests');
        assert.deepEqual(logins[0].postDataJSON(), { email, password });
        assert.equal(await page.locator(BOX).count(), 0);
        assert.equal((await root())[1], false, 'the app is left inert');
      }),
  );

  test('the app adopts the typed text, the focus and the cursor', EACH, () =>
    app.session('prerender-cursor', async (s) => {
      const { page } = s;
      const release = await openBeforeScript(s, '/sign-in');
      const form = signInScreen(page);
      await form.email.click();
      // The text has 19 characters and 'example.com' has 11, so eleven presses of the left arrow
      // leave the cursor at position 8, just after the "@".
      await page.keyboard.type('someone@example.com');
      // The cursor before "example.com".
      for (let i = 0; i < 'example.com'.length; i++) await page.keyboard.press('ArrowLeft');
      assert.equal(await form.submit.isEnabled(), false, 'Sign in is enabled with no password');
      // Describes each form element and heading as one string of name, position and size, in
      // document order. Comparing the two lists therefore catches a moved, resized, added or
      // missing element alike; an `h1` without a test ID goes by its tag name.
      const place = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid^="loginForm_"], h1')].map((element) => {
            const box = element.getBoundingClientRect();
            return `${element.getAttribute('data-testid') ?? element.tagName} ${box.x},${box.y} ${box.width}×${box.height}`;
          }),
        );
      // Measured after the typing, so that both measurements see the form with the same content.
      const before = await place();
      await release();
      await appSignIn(s);
      // The app's screen lies where the page's was: nothing moves at the takeover.
      assert.deepEqual(await place(), before);
      await page.keyboard.type('my.');
      assert.equal(await form.email.inputValue(), 'someone@my.example.com');
      // The app's own field took the text: Return goes on to the password, as the app does.
      await page.keyboard.press('Enter');
      await page.keyboard.type('x');
      assert.equal(await form.password.inputValue(), 'x');
      assert.ok(await form.submit.isEnabled());
      assert.deepEqual(s.requestsTo('/login'), [], 'a sign-in went out without a press');
    }),
  );

  test(
    'a press of Sign up before the script opens the sign-up screen once the app is there',
    EACH,
    () =>
      app.session('prerender-link', async (s) => {
        const { page } = s;
        const release = await openBeforeScript(s);
        // Pressed while the script is held, so the press has to be remembered by the page and
        // carried out by the app later.
        await page.getByTestId('loginForm_register').click();
        await release();
        await page.getByTestId('registerForm_emailInput').waitFor();
        assert.equal(await page.title(), 'Sign up');
      }),
  );

  test('a stored sign-in shows the splash, never the form', EACH, () =>
    app.session('prerender-stored', async (s) => {
      const { page } = s;
      // This first visit runs with the script let through, so that the app itself signs in and
      // stores the sign-in that the second visit finds.
      await s.goto('/');
      await appSignIn(s);
      const form = signInScreen(page);
      await form.email.fill(app.backend.demo.email);
      await form.password.fill(app.backend.demo.password);
      await form.submit.click();
      await expectHome(page);
      const release = await openBeforeScript(s);
      // count() does not wait, so the splash has to be seen first; on a page not yet drawn the
      // zero counts below would hold for nothing.
      await page.locator('#start-splash').waitFor();
      assert.equal(await page.getByTestId('loginForm_emailInput').count(), 0);
      assert.equal(await page.locator(BOX).count(), 0);
      await release();
      await expectHome(page);
      // Signed out, the next start shows the form again.
      await page.evaluate(() => localStorage.removeItem('signInStored'));
      // With the key removed, the splash is due to the address here: '/sign-up' gets no sign-in
      // form before the script.
      const again = await openBeforeScript(s, '/sign-up');
      await page.locator('#start-splash').waitFor();
      assert.equal(await page.locator(BOX).count(), 0, 'the form on another address');
      await again();
    }),
  );

  test('a stored location other than the default shows the splash, never a wrong name', EACH, () =>
    app.session('prerender-china', async (s) => {
      const { page } = s;
      // An init script runs before the page's own scripts on every load, so the page finds the
      // value at its first look. The function is sent to the browser as text and cannot reach this
      // module's constants, hence the key as an argument.
      await s.context.addInitScript(
        (key) => localStorage.setItem(key, 'china'),
        `${PREFERENCES_PREFIX}location`,
      );
      const release = await openBeforeScript(s);
      await page.locator('#start-splash').waitFor();
      assert.equal(await page.locator(BOX).count(), 0);
      await release();
      await appSignIn(s);
      await until(
        async () =>
          (await signInScreen(page).languageLocation.textContent()) ===
          'Language/Location:  English/China',
        'the stored location on the sign-in screen',
      );
    }),
  );

  // Title and `lang` follow the language, the picture follows the appearance. The dot that ends
  // 'bg-3.' matters: without it the light name would also match 'bg-3-dark.'.
  const looks = [
    { language: 'en', appearance: 'light', title: SIGN_IN_TITLE, lang: 'en', picture: 'bg-3.' },
    { language: 'zh', appearance: 'light', title: '登录奇拓', lang: 'zh-Hans', picture: 'bg-3.' },
    { language: 'en', appearance: 'dark', title: SIGN_IN_TITLE, lang: 'en', picture: 'bg-3-dark.' },
    {
      language: 'zh',
      appearance: 'dark',
      title: '登录奇拓',
      lang: 'zh-Hans',
      picture: 'bg-3-dark.',
    },
  ] as const;
  for (const look of looks) {
    test(
      `in the stored language and the system's appearance (${look.language}, ${look.appearance})`,
      EACH,
      () =>
        app.session(
          `prerender-${look.language}-${look.appearance}`,
          async (s) => {
            const { page } = s;
            if (look.language === 'zh') {
              // Nothing is stored for English, so those cases also cover a first visit without a
              // stored language.
              await s.context.addInitScript(
                (key) => localStorage.setItem(key, 'zh'),
                `${PREFERENCES_PREFIX}language`,
              );
            }
            const release = await openBeforeScript(s);
            await page.getByRole('heading', { name: look.title, exact: true }).waitFor();
            // `style.backgroundImage` sees inline styles and is an empty string elsewhere, which
            // the filter drops. What remains has to be a single picture, so drawing both the light
            // and the dark one fails.
            const drawn = await page.evaluate(() => ({
              lang: document.documentElement.lang,
              pictures: [...document.querySelectorAll<HTMLElement>('#sign-in-prerender *')]
                .map((element) => element.style.backgroundImage)
                .filter(Boolean),
              splash: document.getElementById('start-splash') !== null,
            }));
            assert.equal(drawn.lang, look.lang);
            assert.equal(drawn.pictures.length, 1, drawn.pictures.join());
            assert.ok(drawn.pictures[0].includes(look.picture), drawn.pictures[0]);
            assert.equal(drawn.splash, false, 'the splash is on the page with the form');
            await s.screenshot('before-script');
            await release();
            await appSignIn(s, look.title);
          },
          { colorScheme: look.appearance },
        ),
    );
  }
});
