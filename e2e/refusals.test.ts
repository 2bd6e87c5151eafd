/**
 * What a refusal does to its field, and what a submission under way says: in both languages,
 * against the real service. A field the service refused is invalid and described by why; a
 * refused deletion password is emptied and focused; Save on personal details goes through the
 * form's check; a busy button says what it is doing, and writes it once the answer is slow.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createAccount } from '../server/test_support';
import { liveApp } from './support/live_app';
import { holdRequests, type AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { chooseChinese, noticeText, signInScreen } from './screens';

/**
 * openSettingsScreen creates its accounts with this password and signIn uses it by default, so the
 * two have to stay the same.
 */
const PASSWORD = 'Secret!234';
/**
 * The paths under the settings screens start with this; sign-in, sign-up and recovery are held by
 * their bare paths further down.
 */
const API = '/tavilo/api/v1';
type Language = 'en' | 'zh';
const LANGUAGES: Language[] = ['en', 'zh'];

const byId = (page: Page, testID: string) => page.getByTestId(testID);

/** The test ID of the element holding the keyboard focus. */
function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Whether the field is marked invalid, and the text of what describes it. */
async function marking(page: Page, testID: string): Promise<[string | null, string | null]> {
  const field = byId(page, testID);
  // The whole attribute is taken as one ID. A field described by two IDs would match no element,
  // and reading the text would then time out. The `[id="…"]` form also copes with IDs that a `#`
  // selector would need escaped.
  const describedBy = await field.getAttribute('aria-describedby');
  const text = describedBy
    ? (await page.locator(`[id="${describedBy}"]`).innerText()).trim()
    : null;
  return [await field.getAttribute('aria-invalid'), text];
}

/** The sign-in screen, in the language asked for. */
async function openSignIn(s: AppSession, language: Language) {
  await s.goto('/');
  // The form has to be there before the language is changed, since chooseChinese works on the page
  // as it stands.
  await signInScreen(s.page).title.waitFor();
  if (language === 'zh') await chooseChinese(s.page);
}

async function signIn(s: AppSession, email: string, password = PASSWORD) {
  await byId(s.page, 'loginForm_emailInput').fill(email);
  await byId(s.page, 'loginForm_passwordInput').fill(password);
  // The button becomes enabled some time after the fields are filled, so its state is polled
  // before the press.
  await until(() => byId(s.page, 'loginForm_loginButton').isEnabled(), 'sign-in enabled');
  await byId(s.page, 'loginForm_loginButton').click();
  await byId(s.page, 'homeTab_settings').waitFor();
}

/** The sign-up form filled in with `email`, the terms ticked. */
async function fillSignUp(s: AppSession, language: Language, email: string) {
  await openSignIn(s, language);
  await byId(s.page, 'loginForm_register').click();
  await byId(s.page, 'registerForm_emailInput').fill(email);
  // The clock in the name keeps it apart from names used earlier, so a refused sign-up is about
  // the address and not about the name.
  await byId(s.page, 'registerForm_usernameInput').fill(`Ann ${Date.now()}`);
  await byId(s.page, 'registerForm_passwordInput').fill(PASSWORD);
  await byId(s.page, 'registerForm_confirmedPasswordInput').fill(PASSWORD);
  // Space toggles the box from the keyboard. It has to run once on an unticked box, as a second
  // press would take the tick away.
  await byId(s.page, 'registerForm_termsCheckbox').focus();
  await s.page.keyboard.press('Space');
}

/** Signed in as a new account of its own, on the settings entry `entry`'s screen. */
async function openSettingsScreen(
  s: AppSession,
  app: ReturnType<typeof liveApp>,
  language: Language,
  entry: string,
  name = `Sam ${crypto.randomBytes(3).toString('hex')}`,
) {
  // The tests in this block share one service, so each call makes an account under a random
  // address. A deletion or a changed name then touches no other test.
  const email = `${crypto.randomBytes(5).toString('hex')}@example.com`;
  await createAccount(app.backend, 'singapore', email, name, PASSWORD);
  await openSignIn(s, language);
  await signIn(s, email);
  await byId(s.page, 'homeTab_settings').click();
  await byId(s.page, entry).click();
}

function words(language: Language, zh: string, en: string) {
  return language === 'zh' ? zh : en;
}

describe('refusals and submissions under way', () => {
  const app = liveApp();

  for (const language of LANGUAGES) {
    // the form, how to get it refused, the field it is about, what the field is described by
    const refusals: [string, (s: AppSession) => Promise<void>, string, string][] = [
      [
        'sign-up with an address taken',
        async (s) => {
          // The demo account already holds this address, which is what makes the service refuse
          // the sign-up.
          await fillSignUp(s, language, app.backend.demo.email);
          await until(() => byId(s.page, 'registerForm_signUpButton').isEnabled(), 'sign-up');
          await byId(s.page, 'registerForm_signUpButton').click();
        },
        'registerForm_emailInput',
        words(
          language,
          '注册失败：此电邮地址已被使用。',
          'Registration failed: This email address is already taken.',
        ),
      ],
      [
        'change of password with a wrong current one',
        async (s) => {
          await openSettingsScreen(s, app, language, 'settings_changePassword');
          await byId(s.page, 'changePasswordForm_currentPasswordInput').fill('Wrong!234');
          // The new password and its confirmation agree, which leaves the wrong current password
          // as the reason for the refusal.
          await byId(s.page, 'changePasswordForm_newPasswordInput').fill('Newer!2345');
          await byId(s.page, 'changePasswordForm_confirmPasswordInput').fill('Newer!2345');
          await byId(s.page, 'changePasswordForm_saveButton').click();
        },
        'changePasswordForm_currentPasswordInput',
        words(
          language,
          '您所输了的密码不正确。请再尝试输入正确的密码。',
          'The current password is incorrect. Please try again.',
        ),
      ],
      [
        'personal details with a name taken',
        async (s) => {
          const taken = `Taken ${crypto.randomBytes(3).toString('hex')}`;
          await createAccount(app.backend, 'singapore', `${taken.slice(6)}@example.com`, taken);
          await openSettingsScreen(s, app, language, 'settings_personalDetails');
          const name = byId(s.page, 'personalDetailsForm_fullNameInput');
          // The form is filled from the service after it opens. A name typed before that could be
          // overwritten by the loaded one.
          await until(async () => (await name.inputValue()) !== '', 'the loaded name');
          await name.fill(taken);
          await byId(s.page, 'personalDetailsForm_saveButton').click();
        },
        'personalDetailsForm_fullNameInput',
        'UR1003: THIS USERNAME IS ALREADY TAKEN',
      ],
    ];
    for (const [name, refuse, field, why] of refusals) {
      test(`in ${language}: after ${name} the field is invalid, described by why`, EACH, () =>
        app.session(`refused-${language}-${name.replace(/\W+/g, '-')}`, async (s) => {
          await refuse(s);
          await noticeText(s.page);
          // The focus moves after the answer has been handled, at no fixed moment, so it is
          // polled.
          await until(async () => (await focusedId(s.page)) === field, `the focus on ${field}`);
          assert.deepEqual(await marking(s.page, field), ['true', why]);
          // An edit of the field ends the mark.
          await byId(s.page, field).press('End');
          await byId(s.page, field).pressSequentially('x');
          // Compares the description and not `aria-invalid`, because the edited text may be
          // invalid for a reason of its own. What has to go is the service's reason.
          await until(
            async () => (await marking(s.page, field))[1] !== why,
            'the mark to end with an edit',
          );
        }),
      );
    }

    test(
      `in ${language}: a refused deletion password is emptied, focused and described by why`,
      EACH,
      () =>
        app.session(`refused-${language}-deletion`, async (s) => {
          const { page } = s;
          await openSettingsScreen(s, app, language, 'settings_deleteAccount');
          const field = 'deleteAccountForm_passwordInput';
          await byId(page, field).fill('Wrong!234');
          // This press opens a question; the deletion is sent by the confirm button on the next
          // line.
          await byId(page, 'deleteAccountForm_deleteButton').click();
          await byId(page, 'deleteAccountForm_dialog_confirm').click();
          const why = words(
            language,
            '密码不正确。您的账户未被删除。',
            'The password is not correct. Your account was not deleted.',
          );
          await byId(page, 'deleteAccountForm_message').waitFor();
          await until(async () => (await focusedId(page)) === field, 'the focus on the password');
          assert.equal(await byId(page, field).inputValue(), '');
          assert.deepEqual(await marking(page, field), ['true', why]);
          // The emptied password also switches the button off again, so another attempt needs the
          // password typed anew.
          assert.equal(await byId(page, 'deleteAccountForm_deleteButton').isEnabled(), false);
          await s.assertAccessible(`deletion refused (${language})`);
        }),
    );

    test(
      `in ${language}: Save with the name emptied goes to the name and says it is required`,
      EACH,
      () =>
        app.session(`save-check-${language}`, async (s) => {
          const { page } = s;
          await openSettingsScreen(s, app, language, 'settings_personalDetails');
          const field = 'personalDetailsForm_fullNameInput';
          // Until the name has loaded the field is empty anyway, and loading could fill it again
          // after it was emptied.
          await until(async () => (await byId(page, field).inputValue()) !== '', 'the loaded name');
          await byId(page, field).fill('');
          // Return on the focused button leaves the focus on Save, so finding it on the name
          // afterwards shows that the form's check moved it.
          await byId(page, 'personalDetailsForm_saveButton').focus();
          await page.keyboard.press('Enter');
          await until(async () => (await focusedId(page)) === field, 'the focus on the name');
          assert.deepEqual(await marking(page, field), [
            'true',
            words(language, '这是必填栏', 'This field is required.'),
          ]);
          // The refusal comes from the form itself: no update may have reached the service.
          assert.equal(s.requestsTo(`${API}/user/profile/update`).length, 0);
        }),
    );

    // the form, how to get to it filled in, the request held, its button, the words
    const submissions: [string, (s: AppSession) => Promise<void>, string, string, string][] = [
      [
        'sign-in',
        async (s) => {
          await openSignIn(s, language);
          await byId(s.page, 'loginForm_emailInput').fill(app.backend.demo.email);
          await byId(s.page, 'loginForm_passwordInput').fill(app.backend.demo.password);
        },
        '/login',
        'loginForm_loginButton',
        words(language, '正在登录…', 'Signing in…'),
      ],
      [
        'sign-up',
        async (s) => {
          await fillSignUp(s, language, `${Date.now()}@example.com`);
        },
        '/register',
        'registerForm_signUpButton',
        words(language, '正在注册…', 'Signing up…'),
      ],
      [
        'recovery',
        async (s) => {
          await openSignIn(s, language);
          await byId(s.page, 'loginForm_forgotPassword').click();
          await byId(s.page, 'forgotPasswordForm_emailInput').fill(app.backend.demo.email);
        },
        '/forget_pw',
        'forgotPasswordForm_requestButton',
        words(language, '正在发送…', 'Sending…'),
      ],
      [
        'personal details',
        async (s) => {
          await openSettingsScreen(s, app, language, 'settings_personalDetails');
          const name = byId(s.page, 'personalDetailsForm_fullNameInput');
          await until(async () => (await name.inputValue()) !== '', 'the loaded name');
          // A name that differs from the loaded one, and from names used earlier, so that there is
          // a change to save.
          await name.fill(`Sam ${Date.now()}`);
        },
        `${API}/user/profile/update`,
        'personalDetailsForm_saveButton',
        words(language, '正在保存…', 'Saving…'),
      ],
      [
        'deletion',
        async (s) => {
          // Goes as far as the open question, because the button this entry presses is the confirm
          // button inside the dialog.
          await openSettingsScreen(s, app, language, 'settings_deleteAccount');
          await byId(s.page, 'deleteAccountForm_passwordInput').fill(PASSWORD);
          await byId(s.page, 'deleteAccountForm_deleteButton').click();
          await byId(s.page, 'deleteAccountForm_dialog').waitFor();
        },
        `${API}/user/delete`,
        'deleteAccountForm_dialog_confirm',
        words(language, '正在删除…', 'Deleting…'),
      ],
    ];
    for (const [name, fill, pathname, press, said] of submissions) {
      test(`in ${language}: a ${name} under way says so, and writes it once slow`, EACH, () =>
        app.session(`busy-${language}-${name.replace(/\W+/g, '-')}`, async (s) => {
          const { page } = s;
          // The page's clock runs with the machine's; the test moves it on instead of waiting.
          await page.clock.install();
          await fill(s);
          // Set up before the press, so that the answer cannot arrive while the busy state is
          // being looked at.
          const release = await holdRequests(s, pathname);
          // The deletion is confirmed in the dialog, but its progress shows on the form's own
          // button. Pressing 'deleteAccountForm_dialog_confirm' therefore leads to
          // 'deleteAccountForm_deleteButton_progress'; in the other forms the pressed button shows
          // its own progress.
          const button = press.endsWith('_confirm') ? 'deleteAccountForm_deleteButton' : press;
          await until(() => byId(page, press).isEnabled(), `${press} to be enabled`);
          await byId(page, press).click();
          await byId(page, `${button}_progress`).waitFor();
          // A polite status, there before the words came, so that the browser reads them.
          const status = byId(page, `${button}_status`);
          assert.equal(await status.getAttribute('role'), 'status');
          assert.equal((await status.innerText()).trim(), said);
          // The visible words must not be there at once, only the status for screen readers. This
          // has to be checked before the clock is moved on.
          assert.equal(await byId(page, `${button}_busyLabel`).count(), 0);
          // Runs the page's timers for two seconds without waiting that long. The request is still
          // held, so to the page the answer is slow.
          await page.clock.runFor(2000);
          await byId(page, `${button}_busyLabel`).waitFor();
          assert.equal((await byId(page, `${button}_busyLabel`).innerText()).trim(), said);
          // Lets the held request go on, so that the session does not end with it still pending.
          release();
        }),
      );
    }
  }
});
