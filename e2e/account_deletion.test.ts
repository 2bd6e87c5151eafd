/** Deleting the account from the settings page, and the way out where the service cannot. */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { liveApp } from './support/live_app';
import { BUILD_ENV, EACH } from './support/settings';
import { until } from './support/until';
import { expectHome, homeTab, noticeText, signInScreen, submitSignIn } from './screens';

/**
 * For the account this run creates. The wrong password tried first, "Wrong!234", only has to
 * differ from it.
 */
const PASSWORD = 'Secret!234';
/**
 * The leading `**` matches any origin, so the pattern holds whichever deployment the app talks to.
 */
const DELETE_ROUTE = '**/tavilo/api/v1/user/delete';

function deletionScreen(page: Page) {
  // The heading, the button on this screen and the entry on the settings page share the name
  // "Delete Account". Role sets the heading apart, but `remove` would match the settings entry
  // too, so it may be used only once the title is up.
  return {
    title: page.getByRole('heading', { name: 'Delete Account', exact: true }),
    password: page.getByRole('textbox', { name: 'Password', exact: true }),
    remove: page.getByRole('button', { name: 'Delete Account', exact: true }),
    message: page.getByTestId('deleteAccountForm_message'),
    dialog: page.getByRole('dialog', { name: 'Delete your account? This cannot be undone.' }),
  };
}

/** From the settings tab: the entry, then the screen with its password typed. */
async function openDeletion(page: Page, password: string) {
  await homeTab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Delete Account', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
  const screen = deletionScreen(page);
  // The heading is the sign that the screen has opened; the button just pressed has the same role
  // and name as the one on the new screen.
  await screen.title.waitFor();
  await screen.password.fill(password);
  return screen;
}

/**
 * Expects the deletion screen open with a password typed. It returns right after the confirming
 * click and does not wait for an outcome: the caller waits for the refusal on this screen or for
 * the sign-in screen.
 */
async function deleteAndConfirm(page: Page) {
  const screen = deletionScreen(page);
  await until(() => screen.remove.isEnabled(), 'the delete button to be enabled');
  await screen.remove.click();
  // Looked for inside the dialog and by its exact name, so the "Delete Account" button behind it
  // is not meant.
  await screen.dialog.getByRole('button', { name: 'Delete', exact: true }).click();
}

describe('account deletion', () => {
  const app = liveApp();

  test('sign up, activate, delete the account; its sign-in is then unknown', EACH, () =>
    app.session('delete-account', async (s) => {
      const { page } = s;
      const email = `leaver-${crypto.randomBytes(4).toString('hex')}@example.com`;

      await s.goto('/');
      await signInScreen(page).title.waitFor();
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      await page.getByRole('heading', { name: 'Sign up', exact: true }).waitFor();
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
      await page.getByRole('textbox', { name: 'Username', exact: true }).fill(email.slice(0, 14));
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
      await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill(PASSWORD);
      const terms = page.getByRole('checkbox', {
        name: 'I agree to the Privacy Policy and Terms of Use',
      });
      await terms.click();
      const signUp = page.getByRole('button', { name: 'Sign up', exact: true });
      // Waits for the form to accept the four fields and the ticked terms.
      await until(() => signUp.isEnabled(), 'the sign-up button to be enabled');
      await signUp.click();
      // Successful sign-up leads back to the sign-in screen with a message. The mailbox is read
      // once after it, without polling, so the mail must have arrived by then.
      await signInScreen(page).message.waitFor();

      const mails = (await (
        await fetch(`${app.backend.urls.mailbox}/api/mails?to=${encodeURIComponent(email)}`)
      ).json()) as { subject: string; links: string[] }[];
      const activation = mails.find((mail) => mail.subject.startsWith('Activate'));
      // Lists the mails found when none fits, which tells an empty mailbox from a changed subject.
      assert.ok(activation, `no activation mail among ${JSON.stringify(mails)}`);
      // The link opens in a tab of its own, so the app's page stays on the sign-in screen it has
      // reached.
      const mailPage = await s.context.newPage();
      await mailPage.goto(activation.links[0]);
      await mailPage.getByRole('heading', { name: 'Your account is activated' }).waitFor();
      await mailPage.close();

      await page.bringToFront();
      await submitSignIn(page, email, PASSWORD);
      await expectHome(page);

      await homeTab(page, 'Settings').click();
      await page.getByRole('button', { name: 'Delete Account', exact: true }).waitFor();
      await s.screenshot('settings');
      // A wrong password is refused on the screen, and the account stays.
      const screen = await openDeletion(page, 'Wrong!234');
      await s.screenshot('delete-account');
      await s.assertAccessible('delete account');
      // Pressed by hand and not through `deleteAndConfirm`, because the question has to stay open
      // for its picture and for Cancel.
      await screen.remove.click();
      await screen.dialog.waitFor();
      await s.screenshot('delete-account-question');
      await s.assertAccessible('delete account question');
      // Cancel sends nothing.
      await screen.dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await until(async () => (await screen.dialog.count()) === 0, 'the question to close');
      // Counted once the question has closed, so the press on Cancel has already taken effect.
      assert.equal(s.requestsTo('/tavilo/api/v1/user/delete').length, 0);
      // The wrong password is still in the field after Cancel, so this attempt reaches the service
      // and is refused there.
      await deleteAndConfirm(page);
      await screen.message.waitFor();
      assert.equal(
        (await screen.message.innerText()).trim(),
        'The password is not correct. Your account was not deleted.',
      );
      await s.screenshot('delete-account-refused');

      // `fill` replaces the wrong password. The screen is still open after the refusal, so the
      // second attempt needs no new start from the settings page.
      await screen.password.fill(PASSWORD);
      await deleteAndConfirm(page);
      // Success is told on another screen than refusal: the app signs out and shows the message
      // above the sign-in form.
      const signIn = signInScreen(page);
      await signIn.message.waitFor();
      assert.equal((await signIn.message.innerText()).trim(), 'Your account has been deleted.');
      await s.screenshot('delete-account-done');
      assert.equal(await screen.title.count(), 0);

      // The same address and password now name no account.
      await submitSignIn(page, email, PASSWORD);
      assert.equal(await noticeText(page), 'Invalid email or password. Please try again');
      await s.assertNoTokenLeak();
    }),
  );

  test('a service without deletion sends the user to the company site, and says so', EACH, () =>
    app.session('delete-account-elsewhere', async (s) => {
      const { page } = s;
      await s.goto('/');
      await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
      await expectHome(page);
      // Set before the button is pressed. The answer is made here and the request never reaches
      // the service, so the demo account is not deleted. The allow-origin header lets a page from
      // another origin read the answer, so the app sees a 404 and not a failed connection.
      await page.route(DELETE_ROUTE, (route) =>
        route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Route not found' }),
          headers: { 'Access-Control-Allow-Origin': '*' },
        }),
      );
      const screen = await openDeletion(page, app.backend.demo.password);
      // Begun before the click and awaited only later: the site may open before the message shows,
      // and a wait begun after that would miss it.
      const opened = s.context.waitForEvent('page');
      await deleteAndConfirm(page);
      await screen.message.waitFor();
      assert.equal(
        (await screen.message.innerText()).trim(),
        "This service can't delete accounts in the app. We've opened our website's account page in your browser, where you can ask for the deletion.",
      );
      const site = await opened;
      await site.getByRole('heading', { name: 'Delete your Qarto Cloud account' }).waitFor();
      // The address is built from the same setting the app is built with, and has to match to the
      // last character.
      assert.equal(site.url(), `${BUILD_ENV.EXPO_PUBLIC_COMPANY_SITE}/account/delete`);
      await site.close();
      // Still signed in, still on the screen.
      await screen.title.waitFor();
      await page.unroute(DELETE_ROUTE);
    }),
  );
});
