/**
 * How the forms feel in daily use: what was typed is kept, one request per submission, fields
 * that password managers understand, the keyboard's Return, and failures said in plain words
 * with a way on.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { cutOffService } from './support/backend';
import { liveApp } from './support/live_app';
import { holdRequests, type AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import {
  chooseChinese,
  expectHome,
  homeTab,
  noticeText,
  signInScreen,
  submitSignIn,
} from './screens';

/**
 * Full path of the service's API, used for the profile calls; the tests name the sign-in, recovery
 * and sign-up requests by their short path, such as /login.
 */
const API_PREFIX = '/tavilo/api/v1';
/**
 * Compared with the shown text in full, so a change to the app's wording must be made here too.
 */
const CANT_REACH = {
  en: "Can't reach the server. Check your connection and try again.",
  zh: '无法连接服务器。请检查网络连接后重试。',
};

/**
 * The locators are looked up anew at each use, so this may be called before the form is on screen.
 * The names are the English ones. A plain string also matches part of a name, so without exact,
 * 'Password' would find 'Confirm Password' as well and Playwright would refuse the ambiguous
 * match.
 */
function signUpScreen(page: Page) {
  return {
    email: page.getByRole('textbox', { name: 'Email', exact: true }),
    username: page.getByRole('textbox', { name: 'Username', exact: true }),
    password: page.getByRole('textbox', { name: 'Password', exact: true }),
    confirmation: page.getByRole('textbox', { name: 'Confirm Password', exact: true }),
    terms: page.getByRole('checkbox', { name: /^I agree/ }),
    submit: page.getByRole('button', { name: 'Sign up', exact: true }),
  };
}

/**
 * English names again; the test that also runs in Chinese builds its own locators instead.
 */
function recoveryScreen(page: Page) {
  return {
    email: page.getByRole('textbox', { name: 'Email', exact: true }),
    request: page.getByRole('button', { name: 'Request', exact: true }),
  };
}

async function openSignIn(s: AppSession) {
  await s.goto('/');
  const screen = signInScreen(s.page);
  await screen.title.waitFor();
  return screen;
}

/**
 * Gets to sign-up by way of the sign-in screen, as a user does, and returns once the new form is
 * there.
 */
async function openSignUp(s: AppSession) {
  await (await openSignIn(s)).title.waitFor();
  await s.page.getByRole('button', { name: 'Sign up', exact: true }).click();
  const screen = signUpScreen(s.page);
  // The confirmation field marks the change of screen. The submit button would not do, since the
  // button just clicked on the sign-in screen is also called 'Sign up'.
  await screen.confirmation.waitFor();
  return screen;
}

async function openRecovery(s: AppSession) {
  await (await openSignIn(s)).forgotPassword.click();
  const screen = recoveryScreen(s.page);
  await screen.email.waitFor();
  return screen;
}

/**
 * Ticks the box by keyboard and expects it to start unticked: Space toggles, so a second call
 * would clear the tick and the wait would time out. The state is polled because aria-checked
 * follows the key press only when the page has drawn again.
 */
async function tickTerms(page: Page) {
  const { terms } = signUpScreen(page);
  await terms.focus();
  await page.keyboard.press('Space');
  await until(async () => (await terms.getAttribute('aria-checked')) === 'true', 'the tick');
}

/**
 * One look at the focus, taken inside the browser. Focus may move a little after the key press, so
 * callers poll this through until.
 */
const focused = (field: Locator) => field.evaluate((element) => element === document.activeElement);

describe('everyday use', () => {
  const app = liveApp();
  const { session } = app;

  // form, how to reach it filled in, what submits it again and again, the request it sends
  const submissions: [string, (s: AppSession) => Promise<void>, string][] = [
    [
      'sign-in: a double tap, then Enter twice',
      async (s) => {
        const screen = await openSignIn(s);
        await screen.email.fill(app.backend.demo.email);
        await screen.password.fill('Wrong!2345');
        await until(() => screen.submit.isEnabled(), 'the sign-in button to be enabled');
        // With the two Enters below this makes four attempts, all while the first request is still
        // held, and they must add up to one /login.
        await screen.submit.dblclick();
        await screen.password.press('Enter');
        await screen.password.press('Enter');
      },
      '/login',
    ],
    [
      'recovery: a double tap, then Enter twice',
      async (s) => {
        const screen = await openRecovery(s);
        await screen.email.fill(app.backend.demo.email);
        await until(() => screen.request.isEnabled(), 'the request button to be enabled');
        await screen.request.dblclick();
        // The form has a single field, so Enter in the address submits it.
        await screen.email.press('Enter');
        await screen.email.press('Enter');
      },
      '/forget_pw',
    ],
    [
      'sign-up: a double tap, an edit, then Enter',
      async (s) => {
        const screen = await openSignUp(s);
        await screen.email.fill(app.backend.demo.email);
        await screen.username.fill('twice');
        await screen.password.fill('Secret!234');
        await screen.confirmation.fill('Secret!234');
        await tickTerms(s.page);
        await until(() => screen.submit.isEnabled(), 'the sign-up button to be enabled');
        await screen.submit.dblclick();
        // The edit changes what a further request would carry. A guard that only compared the new
        // values with those already sent would let the Enter below through; the form has to refuse
        // because a request is still under way.
        await screen.username.fill('twice again');
        await screen.confirmation.press('Enter');
      },
      '/register',
    ],
  ];
  // Makes one test per row. The path without its slash names the session, so '/forget_pw' runs as
  // 'once-forget_pw'.
  for (const [name, submitAgain, pathname] of submissions) {
    test(`one request per submission, ${name}`, EACH, async () =>
      session(`once-${pathname.slice(1)}`, async (s) => {
        // Set before the first tap. Were the answer free to come back between two taps, the later
        // tap would be a new submission in its own right and a second request would be correct.
        const release = await holdRequests(s, pathname);
        await submitAgain(s);
        // A held request already counts as sent, so this wait ends before the release.
        await until(async () => s.requestsTo(pathname).length > 0, 'the request');
        // Give any second request the time to go out, then let the first one answer.
        await s.page.waitForTimeout(300);
        release();
        // The answer, whatever the screen makes of it (recovery shows no notice).
        await s.requestsTo(pathname)[0].response();
        // A submission that was queued behind the first would go out only after the answer; this
        // pause lets it show up in the count.
        await s.page.waitForTimeout(300);
        assert.equal(s.requestsTo(pathname).length, 1);
      }),
    );
  }

  test('a wrong password keeps the address; Return moves on and signs in', EACH, async () =>
    session('return-key', async (s) => {
      const { page } = s;
      const screen = await openSignIn(s);
      // The hints label the Return key of an on-screen keyboard and have to agree with what the
      // key does below: move on from the address, submit from the password.
      assert.equal(await screen.email.getAttribute('enterkeyhint'), 'next');
      assert.equal(await screen.password.getAttribute('enterkeyhint'), 'go');
      await screen.email.fill(app.backend.demo.email);
      await screen.email.press('Enter');
      await until(() => focused(screen.password), 'Return to move on to the password');
      // Return on an empty password does nothing: the button is off.
      await screen.password.press('Enter');
      assert.equal(s.requestsTo('/login').length, 0);
      await screen.password.fill(app.backend.demo.password);
      await screen.password.press('Enter');
      await expectHome(page);
      // Had the earlier Return on the empty password sent something late, the count here would be
      // 2.
      assert.equal(s.requestsTo('/login').length, 1);
    }),
  );

  test(
    'after a sign-up or a recovery request, the sign-in screen has the address just used',
    EACH,
    async () =>
      session('address-kept', async (s) => {
        const { page } = s;
        const recovery = await openRecovery(s);
        await recovery.email.fill(app.backend.demo.email);
        await recovery.email.press('Enter');
        const signIn = signInScreen(page);
        // The message shows that the app is back on sign-in. The value below is read once, without
        // retrying, so the screen has to be there first.
        await signIn.message.waitFor();
        assert.equal(await signIn.email.inputValue(), app.backend.demo.email);
        // The address counts as typed: the password alone is missing.
        await signIn.password.fill(app.backend.demo.password);
        // Only the password was filled in here, so the button comes on only if the form holds the
        // carried-over address as its own value and does not merely display it.
        await until(() => signIn.submit.isEnabled(), 'the sign-in button to be enabled');

        // Eight hex digits of a random UUID make an address that has no account yet, so the
        // sign-up is not turned down as a duplicate.
        const email = `new-${crypto.randomUUID().slice(0, 8)}@qarto.test`;
        await page.getByRole('button', { name: 'Sign up', exact: true }).click();
        const signUp = signUpScreen(page);
        await signUp.email.fill(email);
        await signUp.username.fill(`user-${crypto.randomUUID().slice(0, 8)}`);
        await signUp.password.fill('Secret!234');
        await signUp.confirmation.fill('Secret!234');
        await tickTerms(page);
        await until(() => signUp.submit.isEnabled(), 'the sign-up button to be enabled');
        await signUp.submit.click();
        await signIn.message.waitFor();
        assert.equal(await signIn.email.inputValue(), email);
        // The address is carried over but no password is: neither the one typed here before the
        // sign-up nor the one just chosen.
        assert.equal(await signIn.password.inputValue(), '');
      }),
  );

  test('every credential field tells the browser what it holds', EACH, async () =>
    session('autocomplete', async (s) => {
      const { page } = s;
      // Gives null when the attribute is absent, so a field without a hint fails the comparisons
      // below.
      const autocomplete = (field: Locator) => field.getAttribute('autocomplete');
      const signIn = await openSignIn(s);
      assert.deepEqual(
        [await autocomplete(signIn.email), await autocomplete(signIn.password)],
        ['username', 'current-password'],
      );
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      const signUp = signUpScreen(page);
      await signUp.confirmation.waitFor();
      // The address is marked as the username because it is what one signs in with; the displayed
      // name is a nickname, so a password manager does not store it as the login. Promise.all
      // keeps the order of the fields.
      assert.deepEqual(
        await Promise.all(
          [signUp.email, signUp.username, signUp.password, signUp.confirmation].map(autocomplete),
        ),
        ['username', 'nickname', 'new-password', 'new-password'],
      );
      // Return walks the fields in order.
      await signUp.email.press('Enter');
      // The fields are still empty here, so Return has to move on without waiting for valid input.
      await until(() => focused(signUp.username), 'Return to reach the username');
      await signUp.username.press('Enter');
      await until(() => focused(signUp.password), 'Return to reach the password');
      await signUp.password.press('Enter');
      await until(() => focused(signUp.confirmation), 'Return to reach the confirmation');
      // The link to recovery is on the sign-in screen, hence the step back first.
      await page.getByTestId('titleBar_back').click();
      await signIn.forgotPassword.click();
      assert.equal(await autocomplete(recoveryScreen(page).email), 'username');
    }),
  );

  // language, the control's name, the form
  const reveals: [string, string, 'sign-in' | 'sign-up'][] = [
    ['en', 'Show password', 'sign-in'],
    ['zh', '显示密码', 'sign-in'],
    ['en', 'Show password', 'sign-up'],
  ];
  for (const [language, show, form] of reveals) {
    test(`${form} (${language}): the password can be shown and hidden again`, EACH, async () =>
      session(`reveal-${form}-${language}`, async (s) => {
        const { page } = s;
        await openSignIn(s);
        if (language === 'zh') await chooseChinese(s.page);
        // The English name is enough because the only Chinese row is for sign-in; a Chinese
        // sign-up row would need its own name here.
        if (form === 'sign-up') await page.getByRole('button', { name: 'Sign up' }).click();
        // Found by test id, since the field's accessible name changes with the language.
        const field = page.getByTestId(
          form === 'sign-in' ? 'loginForm_passwordInput' : 'registerForm_passwordInput',
        );
        await field.fill('Secret!234');
        assert.equal(await field.getAttribute('type'), 'password');
        // The same locator is used after the click, so the control must keep its name while the
        // password is visible. The state is told by aria-pressed alone; a name that switched to a
        // 'hide' wording would no longer be found.
        const control = page.getByRole('button', { name: show, exact: true });
        assert.equal(await control.getAttribute('aria-pressed'), 'false');
        await control.click();
        assert.equal(await field.getAttribute('type'), 'text');
        // Changing the field's type must not lose what was typed.
        assert.equal(await field.inputValue(), 'Secret!234');
        assert.equal(await control.getAttribute('aria-pressed'), 'true');
        await control.click();
        assert.equal(await field.getAttribute('type'), 'password');
      }),
    );
  }

  test('sign-in stays usable after a visit to Language/Location', EACH, async () =>
    session('language-visit', async (s) => {
      const { page } = s;
      const screen = await openSignIn(s);
      await screen.email.fill(app.backend.demo.email);
      await screen.password.fill(app.backend.demo.password);
      await until(() => screen.submit.isEnabled(), 'the sign-in button to be enabled');
      await screen.languageLocation.click();
      await page.getByRole('heading', { name: 'Language/Location', exact: true }).waitFor();
      await page.getByTestId('titleBar_back').click();
      await screen.title.waitFor();
      // Time for a late change to switch the button off. The check below then looks once; polling
      // would also accept a button that was off for a while after the return.
      await page.waitForTimeout(300);
      assert.ok(await screen.submit.isEnabled());
      // Nothing is typed again, so signing in also proves that both values outlived the visit.
      await screen.submit.click();
      await expectHome(page);
    }),
  );

  // The const assertion keeps the two languages as literal types, which lets language index
  // CANT_REACH.
  for (const language of ['en', 'zh'] as const) {
    test(`recovery without an answer says to check the connection (${language})`, EACH, async () =>
      session(`recovery-offline-${language}`, async (s) => {
        const { page } = s;
        await openSignIn(s);
        if (language === 'zh') await chooseChinese(s.page);
        await page
          .getByRole('button', { name: language === 'zh' ? /忘记密码/ : /^Forgot/ })
          .click();
        const email = page.getByRole('textbox', { name: language === 'zh' ? '邮件' : 'Email' });
        await email.fill(app.backend.demo.email);
        // Cut off only now, because the page, the language change and the way to this form come
        // first.
        const network = await cutOffService(page);
        await email.press('Enter');
        assert.equal(await noticeText(page), CANT_REACH[language]);
        await network.restore();
        // Still on the recovery screen with the address, to try again.
        assert.equal(await email.inputValue(), app.backend.demo.email);
      }),
    );
  }

  test(
    'personal details that cannot load say why and load again; an empty name is required',
    EACH,
    async () =>
      session('details-offline', async (s) => {
        const { page } = s;
        await openSignIn(s);
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        await expectHome(page);
        await homeTab(page, 'Settings').click();
        // The pattern has to match the whole address: it covers any host but ends at /profile, so
        // the /profile/update calls further down are not caught by it.
        const profile = `**${API_PREFIX}/user/profile`;
        // In place before the form opens, so that its first load fails as it would without a
        // network.
        await page.route(profile, (route) => route.abort('internetdisconnected'));
        await page.getByRole('button', { name: /^Personal Details/ }).click();
        const failure = page.getByTestId('personalDetailsForm_loadFailure');
        await failure.getByText(CANT_REACH.en, { exact: true }).waitFor();
        const save = page.getByRole('button', { name: 'Save Changes', exact: true });
        // Nothing has loaded, so there is nothing to save; an enabled button could send blank
        // details.
        assert.ok(await save.isDisabled());
        await s.screenshot('details-offline');

        // Has to come before the click on 'Try again', or the second load would be aborted too.
        await page.unroute(profile);
        await failure.getByRole('button', { name: 'Try again', exact: true }).click();
        const name = page.getByRole('textbox', { name: 'Full Name', exact: true });
        // The field can be on screen before the record arrives, so the wait is for its value.
        await until(async () => (await name.inputValue()) !== '', 'the name to load');
        await until(() => save.isEnabled(), 'Save to be enabled');
        assert.equal(await failure.count(), 0);
        const autocomplete = await name.getAttribute('autocomplete');
        assert.equal(autocomplete, 'name');

        await name.fill('');
        await save.click();
        await page
          .getByTestId('personalDetailsForm_fullNameInput_message')
          .getByText('This field is required.', { exact: true })
          .waitFor();
        // The form stops the empty name itself. The zero is also the baseline for the count at the
        // end, which then belongs to the later taps alone.
        assert.equal(s.requestsTo(`${API_PREFIX}/user/profile/update`).length, 0);

        // Two taps on Save send one update.
        const release = await holdRequests(s, `${API_PREFIX}/user/profile/update`);
        await name.fill('Demo Twice');
        await save.dblclick();
        // A third attempt while the update is held, this time from the keyboard.
        await name.press('Enter');
        await page.waitForTimeout(300);
        release();
        // Waits until the app has handled the answer, so the count is taken after the whole
        // exchange.
        await noticeText(page);
        assert.equal(s.requestsTo(`${API_PREFIX}/user/profile/update`).length, 1);
      }),
  );

  for (const language of ['en', 'zh'] as const) {
    test(
      `a dashboard whose page does not come in 30 s shows the error view and tries again (${language})`,
      EACH,
      async () =>
        session(`dashboard-failed-${language}`, async (s) => {
          const { page } = s;
          // Replaces the page's timers and must come before the page is opened, or the 30-second
          // wait would run on the real clock and the jump below would not reach it.
          await page.clock.install();
          const portal = app.backend.urls.portal;
          // Compares origin and path only, so the link matches whatever its query holds. Kept in a
          // constant because the same function is needed to remove the route and to count the
          // requests.
          const board = (url: URL) => url.origin === portal && url.pathname === '/group-board';
          // The portal's page never comes.
          await s.context.route(board, () => {});
          await openSignIn(s);
          if (language === 'zh') await chooseChinese(s.page);
          // The test ids work in both languages, which the English field names would not.
          await page.getByTestId('loginForm_emailInput').fill(app.backend.demo.email);
          await page.getByTestId('loginForm_passwordInput').fill(app.backend.demo.password);
          await page.getByTestId('loginForm_passwordInput').press('Enter');
          // Attached is enough, as the frame's page is held back and may not be visible yet. The
          // wait matters: the clock may be moved on only after the frame, and with it the wait for
          // its page, has begun.
          await page.locator('iframe[title]').waitFor({ state: 'attached' });
          // One second past the 30, so the time limit has passed without the test waiting for it.
          await page.clock.fastForward(31_000);
          const error = page.getByTestId('groupDashboard_error');
          await error
            .getByText(
              language === 'zh'
                ? '无法连接仪表板。请检查网络连接后重试。'
                : 'The dashboard could not be reached. Check your connection and try again.',
              {
                exact: true,
              },
            )
            .waitFor();
          await s.screenshot('dashboard-error');
          await s.assertAccessible('dashboard error view');

          // The portal may answer again from here on, which has to be so before the retry is
          // clicked.
          await s.context.unroute(board);
          // Requests for the board so far. If this is 1, the retry must bring the count to at
          // least 2; showing the old frame again without a new load would leave it at 1.
          const srcBefore = s.apiRequests.filter((r) => board(new URL(r.url()))).length;
          await error
            .getByRole('button', { name: language === 'zh' ? '重试' : 'Try again', exact: true })
            .click();
          const frame = page.locator('iframe[title]');
          await frame.waitFor({ state: 'attached' });
          // The frame is attached before its page has come, so the end of the loading view is what
          // shows success.
          await until(
            async () => (await page.getByTestId('groupDashboard_pageLoading').count()) === 0,
            'the page to load',
          );
          assert.equal(await error.count(), 0);
          // Loaded anew from a link composed again.
          assert.ok(s.apiRequests.filter((r) => board(new URL(r.url()))).length > srcBefore);
        }),
    );
  }
});
