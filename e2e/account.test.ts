/** The two account screens opened from the settings page: personal details and change password. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { liveApp } from './support/live_app';
import { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import {
  backControl,
  expectHome,
  homeTab,
  notice,
  noticeText,
  signInScreen,
  submitSignIn,
} from './screens';

/**
 * The record read, the profile update and the password change sit under this prefix. Sign-in does
 * not: it is asked for at `/login`, straight under the origin.
 */
const API_PREFIX = '/tavilo/api/v1';
const CANT_REACH = "Can't reach the server. Check your connection and try again.";

/**
 * Playwright locators look the page up each time they are used, so this object can be made before
 * the screen shows, gives a count of 0 once it has closed, and works again when it is reopened.
 */
function personalDetailsScreen(page: Page) {
  return {
    title: page.getByRole('heading', { name: 'Personal Details', exact: true }),
    fullName: page.getByRole('textbox', { name: 'Full Name', exact: true }),
    email: page.getByRole('textbox', { name: 'Email', exact: true }),
    userId: page.getByRole('textbox', { name: 'User ID', exact: true }),
    save: page.getByRole('button', { name: 'Save Changes', exact: true }),
  };
}

function changePasswordScreen(page: Page) {
  // Without `exact`, a name matches as a part of a longer one: "New Password" would also find the
  // "Repeat New Password" field, and an action on two matches is an error.
  return {
    title: page.getByRole('heading', { name: 'Change Password', exact: true }),
    current: page.getByRole('textbox', { name: 'Current Password', exact: true }),
    next: page.getByRole('textbox', { name: 'New Password', exact: true }),
    repeat: page.getByRole('textbox', { name: 'Repeat New Password', exact: true }),
    save: page.getByRole('button', { name: 'Save Password', exact: true }),
    // Takes the middle part of the test id: `confirmPasswordInput` gives
    // `changePasswordForm_confirmPasswordInput_message`.
    messageUnder: (testID: string) => page.getByTestId(`changePasswordForm_${testID}_message`),
  };
}

/** The settings page is up: its account entries are on view. */
function settingsEntry(page: Page, title: string) {
  // Bound at the start and open at the end, so the button's name may go on after the title. The
  // title goes into the pattern as it is, so it must hold no characters special to a regular
  // expression.
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

/** Signs in with the texts given and opens the settings tab; gives the deployment used. */
async function signInToSettings(s: AppSession, email: string, password: string): Promise<string> {
  await s.goto('/');
  await signInScreen(s.page).title.waitFor();
  await submitSignIn(s.page, email, password);
  await expectHome(s.page);
  await homeTab(s.page, 'Settings').click();
  await settingsEntry(s.page, 'Personal Details').waitFor();
  // The app chooses the deployment, so it is read off the last login request the session recorded.
  // The callers then ask that same service directly; any other could give a different record for
  // the same email.
  const logins = s.requestsTo('/login');
  return new URL(logins[logins.length - 1].url()).origin;
}

/** The user record as the service gives it now, asked for with a sign-in of its own. */
async function freshUserRecord(origin: string, email: string, password: string) {
  // This fetch runs in the test process, not in the page, so the record comes from the service
  // itself and not from anything the app holds.
  const login = (await (
    await fetch(`${origin}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
  ).json()) as { status: boolean; Authorization?: string };
  // The outcome is read from `status` in the body. Without this check a refused login would go on
  // to send "JWT undefined" below and fail with a less telling error.
  assert.equal(login.status, true, `${email} cannot sign in with the given password`);
  const answer = (await (
    await fetch(`${origin}${API_PREFIX}/user/get`, {
      headers: { authorization: `JWT ${login.Authorization}` },
    })
  ).json()) as { value: { Authorization: { user_id: number; user_name: string } } };
  // Here the key `Authorization` holds the user record, while in the login answer the key of the
  // same name holds the token.
  return answer.value.Authorization;
}

describe('account screens', () => {
  const app = liveApp();

  const { session } = app;

  test('personal details: the loaded record, a new full name saved to the service', EACH, () =>
    session('personal-details', async (s) => {
      const { page } = s;
      const { email, password } = app.backend.demo;
      const origin = await signInToSettings(s, email, password);
      // Read before anything is edited: the checks below compare the fields with this record, so
      // no name or id is written into the test.
      const before = await freshUserRecord(origin, email, password);

      await settingsEntry(page, 'Personal Details').click();
      const screen = personalDetailsScreen(page);
      await screen.title.waitFor();
      await until(
        async () => (await screen.fullName.inputValue()) === before.user_name,
        'the full name to be loaded',
      );
      // Read once, without polling: the name has arrived by now, and the email and id are expected
      // to have come with it.
      assert.equal(await screen.email.inputValue(), email);
      assert.equal(await screen.userId.inputValue(), String(before.user_id));
      // The email and the id are for reading only; the full name is the one field of the three
      // that is edited here.
      assert.ok(await screen.email.isDisabled());
      assert.ok(await screen.userId.isDisabled());
      await s.screenshot('personal-details');
      await s.assertAccessible('personal details');

      // The loaded name puts the cursor at its end; typed in the middle, it stays where typed.
      const cursor = () =>
        screen.fullName.evaluate((field) => (field as HTMLInputElement).selectionStart);
      // A cursor position counts the characters before it, so the end of the text equals its
      // length.
      assert.equal(await cursor(), before.user_name.length);
      await screen.fullName.click();
      await screen.fullName.press('Home');
      // From the start, four steps right put the cursor after the fourth letter. "Anna Smith"
      // would become "AnnaXY Smith", with the cursor at 4 + 2 = 6. The name must have at least
      // four letters: with "Ann" the cursor would stop at 3 and end at 5.
      for (let i = 0; i < 4; i += 1) await screen.fullName.press('ArrowRight');
      // Sent key by key, unlike `fill`, which sets the whole value at once and would not show a
      // cursor that jumps between two letters.
      await screen.fullName.pressSequentially('XY');
      const typed = `${before.user_name.slice(0, 4)}XY${before.user_name.slice(4)}`;
      await until(
        async () => (await screen.fullName.inputValue()) === typed,
        'the typed letters to be in the field',
      );
      // Give a late state the time to move the cursor, then look.
      await page.waitForTimeout(200);
      // The poll above passes at the first moment the text is right; this second look catches a
      // value put back or a cursor moved after that.
      assert.equal(await screen.fullName.inputValue(), typed);
      assert.equal(await cursor(), 6);

      const renamed = 'Renamed Demo';
      await screen.fullName.fill(renamed);
      await screen.save.click();
      assert.equal(await noticeText(page), 'Your profile has been updated successfully.');
      // Closed, back on the settings page with the notice over it.
      await until(async () => (await screen.title.count()) === 0, 'the screen to close');
      await settingsEntry(page, 'Personal Details').waitFor();
      await s.screenshot('personal-details-saved');

      // The password is unchanged, so the helper can sign in again. The new name has to come from
      // the service, as the notice alone would not prove that it was stored.
      const after = await freshUserRecord(origin, email, password);
      assert.equal(after.user_name, renamed);
      // Exactly one: a press of the button that sent the update twice would fail here.
      assert.equal(s.requestsTo(`${API_PREFIX}/user/profile/update`).length, 1);

      // Opened again, the screen loads the saved name.
      await notice(page).waitFor({ state: 'detached', timeout: 10_000 });
      await settingsEntry(page, 'Personal Details').click();
      await until(
        async () => (await screen.fullName.inputValue()) === renamed,
        'the saved name to be loaded',
      );
      // The open screen is laid out anew at desktop width, with no reload, so the picture shows
      // the saved name.
      await page.setViewportSize({ width: 1280, height: 800 });
      await s.screenshot('personal-details-desktop');
      await s.assertNoTokenLeak();
    }),
  );

  test(
    'change password: the rules, a wrong current password, then the change and a sign-in with it',
    EACH,
    () =>
      session('change-password', async (s) => {
        const { page } = s;
        const { email, password } = app.backend.demo;
        // Meets the five rules listed below: ten characters, an upper case N, lower case letters,
        // digits and "!". When the test ends this is the demo account's password, so a later
        // sign-in to the same backend with `app.backend.demo.password` is refused.
        const newPassword = 'Newer!2345';
        const origin = await signInToSettings(s, email, password);

        await settingsEntry(page, 'Change Password').click();
        const screen = changePasswordScreen(page);
        await screen.title.waitFor();
        // Named after the settings page it returns to, not after the home screen holding it.
        assert.equal(await backControl(page, 'Settings').count(), 1);
        await s.screenshot('change-password');
        await s.assertAccessible('change password');

        // The eye shows and hides the field it belongs to.
        await screen.current.fill('typed');
        assert.equal(await screen.current.getAttribute('type'), 'password');
        await page.getByTestId('changePasswordForm_currentPasswordInput_visibility').click();
        assert.equal(await screen.current.getAttribute('type'), 'text');
        // The new password field stays hidden, so the eye acts on its own field alone.
        assert.equal(await screen.next.getAttribute('type'), 'password');
        // The button keeps the name "Show current password" in both states and tells them apart by
        // `aria-pressed`, so one locator finds it before and after the click.
        const eye = page.getByRole('button', { name: 'Show current password', exact: true });
        assert.equal(await eye.getAttribute('aria-pressed'), 'true');
        await eye.click();
        assert.equal(await eye.getAttribute('aria-pressed'), 'false');
        assert.equal(await screen.current.getAttribute('type'), 'password');

        // The rules are lines under the field, each saying as the user types whether it is met.
        const rules = page.getByTestId('changePasswordForm_newPasswordRules').getByRole('listitem');
        // Reads the labels of all lines in one call, in page order, so the list compared below
        // comes from a single moment.
        const ruleLabels = () =>
          rules.evaluateAll((lines) => lines.map((l) => l.getAttribute('aria-label')));
        // "abc0" has four characters, no upper case letter and no special one: the lower case and
        // digit rules are met, the other three are not. The filter below does not count ": not
        // met", as that does not end with ": met".
        await screen.next.fill('abc0');
        await until(
          async () => (await ruleLabels()).filter((label) => label?.endsWith(': met')).length === 2,
          'two rules to be met',
        );
        assert.deepEqual(await ruleLabels(), [
          'At least 8 characters: not met',
          'At least 1 upper case letter (A-Z): not met',
          'At least 1 lower case letter (a-z): met',
          // "0" is a digit, as the line says.
          'At least 1 digit (0-9): met',
          'At least 1 of these special characters: ! @ # $ % ^ & * ( ) , . ? " : { } | < >: not met',
        ]);
        // The repeat field is still empty, which breaks two rules at once: it is required, and it
        // differs from "abc0". The count is asked first because `innerText` would wait for a
        // missing element instead of letting the poll go round.
        await screen.save.click();
        await until(
          async () =>
            (await screen.messageUnder('confirmPasswordInput').count()) === 1 &&
            (await screen.messageUnder('confirmPasswordInput').innerText()) ===
              'This field is required. \nPassword must match ',
          'the repeat field to show its messages',
        );
        await s.screenshot('change-password-rules');
        await s.assertAccessible('change password with rule messages');
        // Counted after the messages are up, when the press has been dealt with: the form held it
        // back and nothing was sent.
        assert.equal(s.requestsTo(`${API_PREFIX}/user/chg_pw`).length, 0);

        await screen.current.fill('Wrong!2345');
        await screen.next.fill(newPassword);
        // Equal to the new password, so the form has no objection left and the wrong current
        // password is judged by the service.
        await screen.repeat.fill(newPassword);
        await until(
          async () => (await page.getByTestId(/_message$/).count()) === 0,
          'every message to go',
        );
        await screen.save.click();
        assert.equal(
          await noticeText(page),
          'The current password is incorrect. Please try again.',
        );
        // The refusal is about the current password: the focus is there, not on the page.
        await until(
          () => screen.current.evaluate((field) => field === document.activeElement),
          'the focus to be on the current password',
        );
        await s.screenshot('change-password-refused');
        await s.assertAccessible('change password with the error notice');
        // Still here, with the texts kept.
        assert.equal(await screen.next.inputValue(), newPassword);

        // A request that fails is not a wrong password: the notice says what went wrong.
        await page.route(`**${API_PREFIX}/user/chg_pw`, (route) =>
          route.abort('internetdisconnected'),
        );
        await screen.save.click();
        // Polled, since the notice of the refusal before may still be up when this is first read.
        await until(async () => (await noticeText(page)) === CANT_REACH, 'the connection text');
        // Taken off before the next save, which would otherwise be dropped as well.
        await page.unroute(`**${API_PREFIX}/user/chg_pw`);

        // Only the current password is typed again; the new one and its repeat are still in their
        // fields from the refused attempt.
        await screen.current.fill(password);
        await screen.save.click();
        await until(
          async () => (await noticeText(page)) === 'Your password has been updated.',
          'the success notice',
        );
        await until(async () => (await screen.title.count()) === 0, 'the screen to close');
        await settingsEntry(page, 'Change Password').waitFor();
        await s.screenshot('change-password-done');
        // The refused attempt and the change; the dropped one never left the browser.
        const sent = s.requestsTo(`${API_PREFIX}/user/chg_pw`);
        // Three requests were made. `failure()` is null for one that got an answer, even a
        // refusal, and set for the aborted one, which leaves two.
        assert.equal(sent.filter((request) => request.failure() === null).length, 2);

        // Signed out, the new password signs in; the old one no longer does.
        await settingsEntry(page, 'Logout').click();
        await page.getByRole('button', { name: 'Confirm', exact: true }).click();
        await signInScreen(page).title.waitFor();
        await submitSignIn(page, email, newPassword);
        await expectHome(page);
        const logins = s.requestsTo('/login');
        // The app must be back on the same deployment, or the refusal asked for below would come
        // from a service that never had the change.
        assert.equal(new URL(logins[logins.length - 1].url()).origin, origin);
        const refused = await fetch(`${origin}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        });
        // Asked directly, so the page stays signed in with the new password while the old one is
        // tried.
        assert.equal(((await refused.json()) as { status: boolean }).status, false);
        await s.assertNoTokenLeak();
      }),
  );
});
