/**
 * Where the focus is when a form fails or is incomplete, what the password rule lines say as the
 * user types, and what a field lets in: paste into passwords, any name into the user name.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { cutOffService } from './support/backend';
import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { chooseChinese, noticeText, signInScreen } from './screens';

/** The test ID of the element holding the keyboard focus, or what else holds it. */
function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '<body>';
    return active.getAttribute('data-testid') ?? `<${active.tagName.toLowerCase()}>`;
  });
}

async function focusOn(page: Page, testID: string, what: string): Promise<void> {
  let last = '';
  await until(async () => (last = await focusedId(page)) === testID, `${what} (focus: ${last})`);
}

async function openSignIn(s: AppSession) {
  await s.goto('/');
  await signInScreen(s.page).title.waitFor();
}

async function openSignUp(s: AppSession) {
  await openSignIn(s);
  await s.page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await s.page.getByTestId('registerForm_confirmedPasswordInput').waitFor();
}

async function openRecovery(s: AppSession) {
  await openSignIn(s);
  await signInScreen(s.page).forgotPassword.click();
  await s.page.getByTestId('forgotPasswordForm_emailInput').waitFor();
}

/** Every request to `pathname` answers 503, as a service that is there but failing. */
async function failWith503(s: AppSession, pathname: string) {
  await s.context.route(
    (url) => url.pathname === pathname,
    (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Server is not available' }),
      }),
  );
}

const byId = (page: Page, testID: string) => page.getByTestId(testID);

describe('focus and fields of the forms', () => {
  const app = liveApp();
  const { session } = app;

  // what fails, how to get there and submit, the failure, the button, the field the focus ends on
  const failures: [string, (s: AppSession) => Promise<void>, string, string][] = [
    [
      'sign-in without a network',
      async (s) => {
        await openSignIn(s);
        await cutOffService(s.page);
        await byId(s.page, 'loginForm_emailInput').fill(app.backend.demo.email);
        await byId(s.page, 'loginForm_passwordInput').fill(app.backend.demo.password);
      },
      'loginForm_loginButton',
      'loginForm_emailInput',
    ],
    [
      'sign-in with an HTTP failure',
      async (s) => {
        await failWith503(s, '/login');
        await openSignIn(s);
        await byId(s.page, 'loginForm_emailInput').fill(app.backend.demo.email);
        await byId(s.page, 'loginForm_passwordInput').fill(app.backend.demo.password);
      },
      'loginForm_loginButton',
      'loginForm_emailInput',
    ],
    [
      'sign-in with a wrong password',
      async (s) => {
        await openSignIn(s);
        await byId(s.page, 'loginForm_emailInput').fill(app.backend.demo.email);
        await byId(s.page, 'loginForm_passwordInput').fill('Wrong!2345');
      },
      'loginForm_loginButton',
      'loginForm_passwordInput',
    ],
    [
      'sign-up with an address taken',
      async (s) => {
        await openSignUp(s);
        await byId(s.page, 'registerForm_emailInput').fill(app.backend.demo.email);
        await byId(s.page, 'registerForm_usernameInput').fill(`Ann ${Date.now()}`);
        await byId(s.page, 'registerForm_passwordInput').fill('Secret!234');
        await byId(s.page, 'registerForm_confirmedPasswordInput').fill('Secret!234');
        await byId(s.page, 'registerForm_termsCheckbox').focus();
        await s.page.keyboard.press('Space');
      },
      'registerForm_signUpButton',
      'registerForm_emailInput',
    ],
    [
      'recovery with an HTTP failure',
      async (s) => {
        await failWith503(s, '/forget_pw');
        await openRecovery(s);
        await byId(s.page, 'forgotPasswordForm_emailInput').fill(app.backend.demo.email);
      },
      'forgotPasswordForm_requestButton',
      'forgotPasswordForm_emailInput',
    ],
  ];
  for (const [name, fill, button, field] of failures) {
    test(`after ${name} the focus stays on the form`, EACH, async () =>
      session(`focus-${name.replace(/\W+/g, '-')}`, async (s) => {
        const { page } = s;
        await fill(s);
        // Held on its way, the busy button keeps the focus it was given: the same element.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        // On the page, so that it comes before the failure set up above, which it then lets act.
        await page.route('**/*', async (route) => {
          if (route.request().resourceType() === 'fetch') await held;
          await route.fallback();
        });
        await until(() => byId(page, button).isEnabled(), 'the button to be enabled');
        await byId(page, button).focus();
        await page.keyboard.press('Enter');
        await byId(page, `${button}_progress`).waitFor();
        assert.equal(await focusedId(page), button);
        assert.equal(await byId(page, button).getAttribute('aria-busy'), 'true');
        release();
        await noticeText(page);
        await focusOn(page, field, 'the focus to be on the field the failure is about');
      }),
    );
  }

  // the form, how to get there and leave it incomplete, its last field, where the focus goes
  const incomplete: [string, (s: AppSession) => Promise<void>, string, string][] = [
    [
      'sign-in without an address',
      async (s) => {
        await openSignIn(s);
        await byId(s.page, 'loginForm_passwordInput').fill('Secret!234');
      },
      'loginForm_passwordInput',
      'loginForm_emailInput',
    ],
    [
      'sign-in without a password',
      async (s) => {
        await openSignIn(s);
        await byId(s.page, 'loginForm_emailInput').fill(app.backend.demo.email);
      },
      'loginForm_passwordInput',
      'loginForm_passwordInput',
    ],
    [
      'sign-up with a password that breaks a rule',
      async (s) => {
        await openSignUp(s);
        await byId(s.page, 'registerForm_emailInput').fill('ann@example.com');
        await byId(s.page, 'registerForm_usernameInput').fill('Ann Lee');
        await byId(s.page, 'registerForm_passwordInput').fill('secret!234');
        await byId(s.page, 'registerForm_confirmedPasswordInput').fill('secret!234');
      },
      'registerForm_confirmedPasswordInput',
      'registerForm_passwordInput',
    ],
    [
      'sign-up without the terms',
      async (s) => {
        await openSignUp(s);
        await byId(s.page, 'registerForm_emailInput').fill('ann@example.com');
        await byId(s.page, 'registerForm_usernameInput').fill('李明');
        await byId(s.page, 'registerForm_passwordInput').fill('Secret!234');
        await byId(s.page, 'registerForm_confirmedPasswordInput').fill('Secret!234');
      },
      'registerForm_confirmedPasswordInput',
      'registerForm_termsCheckbox',
    ],
    [
      'recovery without an address',
      (s) => openRecovery(s),
      'forgotPasswordForm_emailInput',
      'forgotPasswordForm_emailInput',
    ],
  ];
  for (const [name, fill, last, goesTo] of incomplete) {
    test(`Return on ${name} sends nothing and keeps the focus on the form`, EACH, async () =>
      session(`return-${name.replace(/\W+/g, '-')}`, async (s) => {
        const { page } = s;
        await fill(s);
        const before = s.apiRequests.length;
        await byId(page, last).press('Enter');
        await focusOn(page, goesTo, 'the focus to go to what is missing');
        // Give a blur or a request the time to happen, then look again.
        await page.waitForTimeout(300);
        assert.equal(await focusedId(page), goesTo);
        assert.equal(s.apiRequests.length, before, 'a request went out');
      }),
    );
  }

  test('the password rule lines say what is met as the user types, in both languages', EACH, () =>
    session('rule-lines', async (s) => {
      const { page } = s;
      await openSignUp(s);
      const lines = page.getByTestId('registerForm_passwordRules').getByRole('listitem');
      const labels = () =>
        lines.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
      const met = async () => (await labels()).map((label) => label?.endsWith(': met'));
      assert.deepEqual(await met(), [false, false, false, false, false]);
      const password = byId(page, 'registerForm_passwordInput');
      // Typed one key at a time: each line follows.
      const steps: [string, boolean[]][] = [
        ['a', [false, false, true, false, false]],
        ['A', [false, true, true, false, false]],
        ['0', [false, true, true, true, false]],
        // An underscore is no special character, and the lines do not say it is.
        ['_', [false, true, true, true, false]],
        ['"', [false, true, true, true, true]],
        ['xyz', [true, true, true, true, true]],
      ];
      for (const [keys, expected] of steps) {
        await password.pressSequentially(keys);
        await until(
          async () => JSON.stringify(await met()) === JSON.stringify(expected),
          `the lines after "${keys}": ${JSON.stringify(await labels())}`,
        );
        // While a rule is not met the field is invalid, described by the lines.
        const invalid = expected.includes(false);
        assert.equal(await password.getAttribute('aria-invalid'), invalid ? 'true' : null, keys);
        const describedBy = await password.getAttribute('aria-describedby');
        assert.equal(
          describedBy === null
            ? null
            : await page.locator(`[id="${describedBy}"]`).getAttribute('data-testid'),
          invalid ? 'registerForm_passwordRules' : null,
          keys,
        );
      }
      assert.equal(
        (await labels()).at(-1),
        'At least 1 of these special characters: ! @ # $ % ^ & * ( ) , . ? " : { } | < >: met',
      );
      await s.assertAccessible('sign-up rule lines');

      await page.getByTestId('titleBar_back').click();
      await chooseChinese(page);
      await page.getByRole('button', { name: '注册', exact: true }).click();
      await byId(page, 'registerForm_passwordInput').fill('Abc0');
      await until(
        async () => (await labels()).join('|').includes('至少1个数字（0-9）: 已满足'),
        'the Chinese lines',
      );
      assert.deepEqual(await labels(), [
        '至少8个字符: 未满足',
        '至少1个大写字母（A-Z）: 已满足',
        '至少1个小写字母（a-z）: 已满足',
        '至少1个数字（0-9）: 已满足',
        '至少1个以下特殊字符：! @ # $ % ^ & * ( ) , . ? " : { } | < >: 未满足',
      ]);
    }),
  );

  test('passwords can be pasted; the user name is an ordinary text field', EACH, () =>
    session('paste', async (s) => {
      const { page, context } = s;
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openSignIn(s);
      await page.evaluate(() => navigator.clipboard.writeText('Pasted!234'));
      const paste = async (testID: string) => {
        const field = byId(page, testID);
        await field.focus();
        await page.keyboard.press('ControlOrMeta+V');
        await until(
          async () => (await field.inputValue()) === 'Pasted!234',
          `paste into ${testID}`,
        );
        assert.equal(await field.getAttribute('type'), 'password');
      };
      await paste('loginForm_passwordInput');
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      await paste('registerForm_passwordInput');
      await paste('registerForm_confirmedPasswordInput');
      // The pasted password counts as typed.
      await until(
        async () =>
          (await page.getByTestId('registerForm_confirmedPasswordInput_error').innerText()) === '',
        'the confirmation to match',
      );

      // A person's name in any script is not an address: the browser finds nothing wrong.
      const username = byId(page, 'registerForm_usernameInput');
      assert.deepEqual(
        [await username.getAttribute('type'), await username.getAttribute('inputmode')],
        ['text', null],
      );
      for (const name of ['Ann Lee', '李明']) {
        await username.fill(name);
        assert.equal(
          await username.evaluate((field) => (field as HTMLInputElement).validity.valid),
          true,
        );
      }
      assert.equal(await byId(page, 'registerForm_emailInput').getAttribute('type'), 'email');
    }),
  );
});
