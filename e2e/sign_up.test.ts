/** Sign-up from the sign-in screen, activation through the mailed link, and the terms screen. */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { liveApp } from './support/live_app';
import { AppSession } from './support/session';
import { BUILD_ENV, EACH, WEB_ORIGIN } from './support/settings';
import { until } from './support/until';
import { backControl, expectHome, noticeText, signInScreen, submitSignIn } from './screens';

interface MailEntry {
  subject: string;
  links: string[];
}

const PASSWORD = 'Secret!234';
const THANKS =
  'Thank you. To complete your registration, please check your email to activate your account.';
const AGREEMENT = 'I agree to the Privacy Policy and Terms of Use';

function signUpScreen(page: Page) {
  return {
    title: page.getByRole('heading', { name: 'Sign up', exact: true }),
    email: page.getByRole('textbox', { name: 'Email', exact: true }),
    username: page.getByRole('textbox', { name: 'Username', exact: true }),
    password: page.getByRole('textbox', { name: 'Password', exact: true }),
    confirmation: page.getByRole('textbox', { name: 'Confirm Password', exact: true }),
    terms: page.getByRole('checkbox', { name: AGREEMENT, exact: true }),
    termsLink: page.getByRole('button', { name: 'Privacy Policy and Terms of Use', exact: true }),
    submit: page.getByRole('button', { name: 'Sign up', exact: true }),
  };
}

/** From a fresh start: the sign-in screen, then its "Sign up" link. */
async function openSignUp(s: AppSession) {
  await s.goto('/');
  await signInScreen(s.page).title.waitFor();
  await s.page.getByRole('button', { name: 'Sign up', exact: true }).click();
  const screen = signUpScreen(s.page);
  await screen.title.waitFor();
  return screen;
}

async function fillSignUp(page: Page, email: string, username: string) {
  const screen = signUpScreen(page);
  await screen.email.fill(email);
  await screen.username.fill(username);
  await screen.password.fill(PASSWORD);
  await screen.confirmation.fill(PASSWORD);
  return screen;
}

/** Ticks the terms box from the keyboard, as a check box is operated. */
async function tickTerms(page: Page) {
  const { terms } = signUpScreen(page);
  await terms.focus();
  await page.keyboard.press('Space');
  await until(async () => (await terms.getAttribute('aria-checked')) === 'true', 'the tick');
}

async function submitWhenEnabled(page: Page) {
  const { submit } = signUpScreen(page);
  await until(() => submit.isEnabled(), 'the sign-up button to be enabled');
  await submit.click();
}

/** The document of `name` has come to rest in place after a change of tab. */
async function documentAtRest(page: Page, name: string) {
  const document = page.getByTestId(`termsPage_${name}`);
  let last = Number.NaN;
  await until(async () => {
    const x = (await document.boundingBox())?.x ?? Number.NaN;
    const still = x === 0 && last === 0;
    last = x;
    return still;
  }, `the ${name} document to come to rest`);
}

const uniqueEmail = () => `signup-${crypto.randomBytes(4).toString('hex')}@example.com`;

describe('sign-up', () => {
  const app = liveApp();

  const { session } = app;

  test('sign up, be refused before activation, activate by mail, sign in', EACH, async () =>
    session('sign-up', async (s) => {
      const { page } = s;
      const email = uniqueEmail();
      const screen = await openSignUp(s);
      assert.ok(await screen.submit.isDisabled());
      assert.equal(await screen.terms.getAttribute('aria-checked'), 'false');
      await s.screenshot('sign-up');
      await s.assertAccessible('sign-up');

      // Errors take the lines kept free under the fields; the password rules take more.
      await screen.email.fill('ann@');
      await screen.password.fill('S');
      await page.getByText('Password must match', { exact: true }).waitFor();
      await s.screenshot('sign-up-errors');

      await fillSignUp(page, email, `user-${email.slice(7, 15)}`);
      assert.ok(await screen.submit.isDisabled(), 'enabled before the terms were accepted');
      await tickTerms(page);
      await s.screenshot('sign-up-filled');
      await submitWhenEnabled(page);

      const signIn = signInScreen(page);
      await signIn.message.waitFor();
      assert.equal((await signIn.message.innerText()).trim(), THANKS);
      assert.equal(await screen.title.count(), 0, 'the sign-up screen is still there');
      assert.equal(await backControl(page).count(), 0);
      await s.screenshot('sign-in-thanks');

      await submitSignIn(page, email, PASSWORD);
      assert.equal(
        await noticeText(page),
        'Your account has not been activated. Please check your email to activate it.',
      );

      const mails = (await (
        await fetch(`${app.backend.urls.mailbox}/api/mails?to=${encodeURIComponent(email)}`)
      ).json()) as MailEntry[];
      const activation = mails.find((mail) => mail.subject === 'Activate your Qarto Cloud account');
      assert.ok(activation, `no activation mail among ${JSON.stringify(mails)}`);
      const mailPage = await s.context.newPage();
      await mailPage.goto(activation.links[0]);
      await mailPage.getByRole('heading', { name: 'Your account is activated' }).waitFor();
      await mailPage.close();

      await page.bringToFront();
      await signIn.title.waitFor();
      await submitSignIn(page, email, PASSWORD);
      await expectHome(page);
      await s.assertNoTokenLeak();
    }),
  );

  test('a second sign-up with a taken e-mail address is refused and keeps the form', EACH, () =>
    session('sign-up-taken', async (s) => {
      const { page } = s;
      const screen = await openSignUp(s);
      // A new user name, so that the address is what the service objects to.
      await fillSignUp(
        page,
        app.backend.demo.email,
        `other-${crypto.randomBytes(3).toString('hex')}`,
      );
      await tickTerms(page);
      await submitWhenEnabled(page);
      assert.equal(
        await noticeText(page),
        'Registration failed: This email address is already taken.',
      );
      assert.equal(await screen.email.inputValue(), app.backend.demo.email);
      await until(() => screen.submit.isEnabled(), 'the sign-up button to come back');
      await s.screenshot('sign-up-taken');
      await s.assertAccessible('sign-up with an error notice');

      // The connection drops: the notice says so in plain words, not the refusal again.
      await page.route('**/register', (route) => route.abort('internetdisconnected'));
      await submitWhenEnabled(page);
      await until(
        async () =>
          (await noticeText(page)) ===
          "Can't reach the server. Check your connection and try again.",
        'the connection text',
      );
      await page.unroute('**/register');
      await s.screenshot('sign-up-offline');
      await page.setViewportSize({ width: 1280, height: 800 });
      await s.screenshot('sign-up-desktop');
    }),
  );

  test(
    'the terms screen: three tabs that switch, links to the app.browser, back keeps the form',
    EACH,
    () =>
      session('terms', async (s) => {
        const { page } = s;
        const screen = await openSignUp(s);
        await screen.email.fill('ann@example.com');
        await tickTerms(page);
        await screen.termsLink.click();

        await page.getByRole('heading', { name: 'Privacy Policy and Terms of Use' }).waitFor();
        const tabs = ['Terms of Use', 'Privacy Policy', 'Payment Terms'].map((name) =>
          page.getByRole('tab', { name, exact: true }),
        );
        const selected = async () =>
          Promise.all(
            tabs.map(async (tab) => (await tab.getAttribute('aria-selected')) === 'true'),
          );
        assert.deepEqual(await selected(), [true, false, false]);
        // Each tab holds its label once, which is also its whole name.
        assert.deepEqual(
          await Promise.all(tabs.map(async (tab) => (await tab.innerText()).trim())),
          ['Terms of Use', 'Privacy Policy', 'Payment Terms'],
        );
        const heading = (name: string) => page.getByRole('heading', { name, exact: true });
        await heading('1 These Terms').waitFor();
        await s.screenshot('terms-of-use');
        await s.assertAccessible('terms of use');

        await tabs[1].click();
        await until(async () => (await selected())[1], 'the privacy policy tab to be selected');
        await until(() => heading('1 Collection of information').isVisible(), 'the privacy policy');
        // The scan puts back the scroll offsets it found, which would upset a page still moving.
        await documentAtRest(page, 'PrivacyPolicy');
        await s.screenshot('privacy-policy');
        await s.assertAccessible('privacy policy');

        // Its portal link goes to the system app.browser (a new tab on the web), not this page.
        const portal = page.getByRole('link', { name: BUILD_ENV.EXPO_PUBLIC_PORTAL_HOST });
        const popup = s.context.waitForEvent('page');
        await portal.click();
        const opened = await popup;
        await until(() => opened.url() !== 'about:blank', 'the portal to load');
        assert.equal(new URL(opened.url()).origin, BUILD_ENV.EXPO_PUBLIC_PORTAL_HOST);
        await opened.close();
        await page.bringToFront();
        assert.ok(page.url().startsWith(WEB_ORIGIN), `the app left: ${page.url()}`);

        // A sideways swipe moves on to the next document.
        const box = await page.getByTestId('termsPage_PrivacyPolicy').boundingBox();
        assert.ok(box);
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width * 0.8, y);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++) {
          await page.mouse.move(box.x + box.width * (0.8 - 0.06 * step), y);
        }
        await page.mouse.up();
        await until(async () => (await selected())[2], 'the swipe to select the payment terms');
        await until(() => heading('3 Minimum Requirements').isVisible(), 'the payment terms');
        await s.screenshot('payment-terms');
        await s.assertAccessible('payment terms');

        await page.setViewportSize({ width: 1280, height: 800 });
        await s.screenshot('payment-terms-desktop');
        await page.setViewportSize({ width: 390, height: 844 });

        // Scanned at once, while the tab bar is still moving: one label per tab at every moment
        // (nothing below depends on the scroll offsets that the scan puts back).
        await tabs[0].click();
        await until(async () => (await selected())[0], 'the terms of use tab to be selected');
        await s.assertAccessible('terms of use, just selected');

        await backControl(page, 'Sign up').click();
        await screen.title.waitFor();
        assert.equal(await screen.email.inputValue(), 'ann@example.com');
        assert.equal(await screen.terms.getAttribute('aria-checked'), 'true');
      }),
  );
});
