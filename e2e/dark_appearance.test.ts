/**
 * The dark appearance as a user with a dark system sees it: every screen, dialog and notice drawn
 * dark (photographed into artifacts/screenshots/dark-*.png), and a change of the system's setting
 * taken at once by the running app.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { cutOffService } from './support/backend';
import { meanLuminance } from './support/contrast';
import { untilFadesEnd } from './support/controls';
import {
  appTookOver,
  backControl,
  expectHome,
  homeTab,
  signInScreen,
  splashScreen,
  submitSignIn,
} from './screens';

/** The page as photographed, dark on the whole: a light screen left in the dark would be near 0.8. */
async function expectDark(s: AppSession, name: string): Promise<void> {
  // The picture is taken before the measurement, so that a failure can name the file to look at.
  const file = await s.screenshot(name);
  const mean = await meanLuminance(s.page);
  // The limit is strict: a mean of 0.05 passes, while 0.12 itself already fails. It is a mean over
  // the page, so a small bright part, such as a button, does not fail a screen by itself.
  assert.ok(mean < 0.12, `${name} (${file}) is not dark: mean luminance ${mean.toFixed(3)}`);
}

const byId = (page: Page, id: string) => page.getByTestId(id);

// The tests share one live app and its demo account, so none of them may change that account's
// password or delete it: the later ones sign in with the same details.
describe('the dark appearance', () => {
  const app = liveApp();

  // One long walk in a single session: a step starts on the screen where the step before it ended,
  // so a step taken out or moved breaks those after it.
  test('draws every screen, dialog and notice dark', EACH, () =>
    app.session(
      'dark',
      async (s) => {
        const { page } = s;
        const signIn = signInScreen(page);
        await s.goto('/');
        await signIn.title.waitFor();
        // Resolves once the fonts in use have loaded, so the first picture does not show text in a
        // fallback font.
        await page.evaluate(() => document.fonts.ready);
        await expectDark(s, 'sign-in');

        await submitSignIn(page, app.backend.demo.email, 'Wrong!2345');
        await page.getByRole('alert').waitFor();
        // A notice still fading in would be photographed half transparent, and the measured mean
        // would depend on the moment.
        await untilFadesEnd(page);
        await expectDark(s, 'sign-in-error-notice');

        await byId(page, 'loginForm_register').click();
        // An unfinished address, a one-letter password and no repeated password: input that brings
        // up the form's own messages without a request being submitted.
        await byId(page, 'registerForm_emailInput').fill('ann@');
        await byId(page, 'registerForm_passwordInput').fill('S');
        await page.getByText('Password must match', { exact: true }).waitFor();
        await expectDark(s, 'sign-up-with-messages');
        await byId(page, 'registerForm_termsLink').click();
        for (const tab of ['termsOfUse', 'privacyPolicy', 'paymentTerms']) {
          await byId(page, `termsTab_${tab}`).click();
          // No condition tells here that the chosen document is drawn, so a fixed pause stands
          // between the click and the picture.
          await page.waitForTimeout(400);
          await expectDark(s, `terms-${tab}`);
        }
        // Two steps back: from the terms to sign-up, then from sign-up to sign-in, which the title
        // confirms.
        await backControl(page).click();
        await backControl(page).click();
        await signIn.title.waitFor();

        await signIn.languageLocation.click();
        // The text may occur more than once on the screen, and Playwright refuses to wait on a
        // locator that matches several elements.
        await page.getByText('Select Location', { exact: true }).first().waitFor();
        await expectDark(s, 'language-location');
        await backControl(page).click();

        await signIn.forgotPassword.click();
        await byId(page, 'forgotPasswordForm_emailInput').fill(app.backend.demo.email);
        await expectDark(s, 'password-recovery');
        await page.getByRole('button', { name: 'Request', exact: true }).click();
        await signIn.message.waitFor();
        await expectDark(s, 'sign-in-with-message');

        // The portal's page held back: the loading cover; then the portal's own page.
        const portal = app.backend.urls.portal;
        // Matches the board page alone, by origin and path, so other requests to the portal go
        // through while this one is held. It is a named constant because the same function has to
        // be given to unroute later.
        const board = (url: URL) => url.origin === portal && url.pathname === '/group-board';
        // The empty function only gives the variable a first value. A Promise runs its executor at
        // once, so release is the real resolver before the route is set.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        // Set before the sign-in, since Home asks for the board as it opens. A matching request
        // waits for the promise; one that comes after the release passes straight on, the promise
        // being resolved already.
        await s.context.route(board, async (route) => {
          await held;
          await route.continue();
        });
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        await expectHome(page);
        await byId(page, 'groupDashboard_pageLoading').waitFor();
        await expectDark(s, 'dashboard-loading');
        release();
        // Waits for the cover to leave the document altogether; one that was merely hidden would
        // still be counted.
        await until(
          async () => (await byId(page, 'groupDashboard_pageLoading').count()) === 0,
          'the portal page to load',
        );
        // Photographed without the luminance limit: the picture now includes the portal's own
        // page.
        await s.screenshot('dashboard');
        await s.context.unroute(board);

        await homeTab(page, 'Settings').click();
        await byId(page, 'settings_logout').waitFor();
        await expectDark(s, 'settings');
        await byId(page, 'settings_logout').click();
        await page.getByRole('dialog').waitFor();
        await untilFadesEnd(page);
        await expectDark(s, 'logout-question');
        // Cancelled, because the steps that follow need the user still signed in.
        await byId(page, 'settings_logoutDialog_cancel').click();

        await byId(page, 'settings_languageLocation').click();
        await page
          .getByRole('combobox', { name: 'Select Location', exact: true })
          .selectOption({ label: 'China' });
        await page.getByRole('dialog').waitFor();
        await untilFadesEnd(page);
        await expectDark(s, 'location-question');
        await byId(page, 'languageLocationForm_locationDialog_cancel').click();
        await backControl(page).click();

        await byId(page, 'settings_changePassword').click();
        // A new password without its repetition: saving brings up the message at the confirmation
        // field.
        await byId(page, 'changePasswordForm_newPasswordInput').fill('abc');
        await byId(page, 'changePasswordForm_saveButton').click();
        await byId(page, 'changePasswordForm_confirmPasswordInput_message').waitFor();
        await expectDark(s, 'change-password-with-messages');
        // Now the two new passwords agree and only the current one is wrong, so the refusal comes
        // as a notice instead of a message at a field. The demo password stays as it was.
        await byId(page, 'changePasswordForm_currentPasswordInput').fill('Wrong!2345');
        await byId(page, 'changePasswordForm_newPasswordInput').fill('Newer!2345');
        await byId(page, 'changePasswordForm_confirmPasswordInput').fill('Newer!2345');
        await byId(page, 'changePasswordForm_saveButton').click();
        await page.getByRole('alert').waitFor();
        await untilFadesEnd(page);
        await expectDark(s, 'change-password-error-notice');
        await backControl(page).click();

        await byId(page, 'settings_personalDetails').click();
        // The field is empty until the details arrive; a picture taken earlier would show an
        // unfilled form.
        await until(
          async () =>
            (await page.getByRole('textbox', { name: 'Full Name', exact: true }).inputValue()) !==
            '',
          'the full name to be loaded',
        );
        await expectDark(s, 'personal-details');
        await backControl(page).click();

        // The demo account stays: the password given is wrong.
        await byId(page, 'settings_deleteAccount').click();
        await byId(page, 'deleteAccountForm_passwordInput').fill('Wrong!2345');
        await expectDark(s, 'delete-account');
        await byId(page, 'deleteAccountForm_deleteButton').click();
        await page.getByRole('dialog').waitFor();
        await untilFadesEnd(page);
        await expectDark(s, 'delete-account-question');
        await byId(page, 'deleteAccountForm_dialog_confirm').click();
        await byId(page, 'deleteAccountForm_message').waitFor();
        await expectDark(s, 'delete-account-refused');
      },
      { colorScheme: 'dark' },
    ),
  );

  test("shows the dashboard's error view dark", EACH, () =>
    app.session(
      'dark',
      async (s) => {
        const { page } = s;
        // The page's timers must be replaced before the page loads, or the jump of the clock below
        // would not reach them.
        await page.clock.install();
        const portal = app.backend.urls.portal;
        // The handler neither answers, continues nor aborts, so the request stays pending: a
        // portal that is silent, not one that refuses.
        await s.context.route(
          (url) => url.origin === portal && url.pathname === '/group-board',
          () => {},
        );
        await s.goto('/');
        await signInScreen(page).title.waitFor();
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        // The frame has to exist before the clock jumps, as a timer started after the jump would
        // not be moved by it. Being attached is enough; the frame need not be visible.
        await page.locator('iframe[title]').waitFor({ state: 'attached' });
        // Moves the page's time on by 31 seconds without waiting for them, which must be enough
        // for the dashboard to give up.
        await page.clock.fastForward(31_000);
        await byId(page, 'groupDashboard_error')
          .getByText('The dashboard could not be reached. Check your connection and try again.', {
            exact: true,
          })
          .waitFor();
        await expectDark(s, 'dashboard-error');
      },
      { colorScheme: 'dark' },
    ),
  );

  test('shows the splash screen of a stored sign-in, and its plain notice, dark', EACH, () =>
    app.session(
      'dark',
      async (s) => {
        const { page } = s;
        await s.goto('/');
        await signInScreen(page).title.waitFor();
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        await expectHome(page);
        // The restore on its way: the splash screen with its indicator.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        // Set only after the first sign-in has succeeded, so that it is the restore after the
        // reload that gets held.
        await page.route('**/m_new_token', async (route) => {
          await held;
          await route.continue();
        });
        // Returns as soon as the new document is committed. The splash is to be seen while the app
        // is still starting, so waiting for a full load would be the wrong moment.
        await page.reload({ waitUntil: 'commit' });
        await splashScreen(page).getByTestId('progress_indicator').waitFor();
        await expectDark(s, 'splash-restoring');
        release();
        await expectHome(page);
        // Without a handler given, the routes for this pattern are removed, so the next reload is
        // not caught by them.
        await page.unroute('**/m_new_token');
        // The service out of reach: the splash says so, and the plain notice bar.
        const network = await cutOffService(page);
        await page.reload({ waitUntil: 'commit' });
        await splashScreen(page).getByRole('button', { name: 'Try again', exact: true }).waitFor();
        await page.getByTestId('notice_plain').waitFor();
        await untilFadesEnd(page);
        await expectDark(s, 'splash-unreachable-plain-notice');
        await network.restore();
      },
      { colorScheme: 'dark' },
    ),
  );

  test(
    'takes a change of the system appearance at once, keeping the screen and what was typed',
    EACH,
    () =>
      app.session('appearance-change', async (s) => {
        const { page } = s;
        const signIn = signInScreen(page);
        await s.goto('/');
        // The app's own form: the page's follows the appearance it started in.
        await appTookOver(page);
        await signIn.title.waitFor();
        await signIn.email.fill('ann@example.com');
        // Reads the text colour and the addresses of the pictures in one call, so both belong to
        // the same moment.
        const colours = () =>
          signIn.email.evaluate((field) => ({
            text: getComputedStyle(field).color,
            picture: [...document.querySelectorAll('img')].map((img) => img.src).join(' '),
          }));
        // The session sets no colour scheme; the assertion below makes sure that it really starts
        // light. The same value is what the last step has to come back to.
        const light = await colours();
        assert.equal(light.text, 'rgb(28, 27, 31)');
        // Changes the media feature under the running page, with no reload: the app has to notice
        // the change by itself.
        await page.emulateMedia({ colorScheme: 'dark' });
        await until(async () => (await colours()).text === 'rgb(230, 225, 229)', 'the dark text');
        // Not polled: once the text is dark, the background picture must have changed as well.
        assert.match((await colours()).picture, /bg-3-dark/);
        // A screen built anew for the other appearance would have lost what was typed.
        assert.equal(await signIn.email.inputValue(), 'ann@example.com');
        await page.emulateMedia({ colorScheme: 'light' });
        await until(async () => (await colours()).text === light.text, 'the light text again');
        assert.doesNotMatch((await colours()).picture, /bg-3-dark/);
      }),
  );
});
