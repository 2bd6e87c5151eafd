/** Password recovery from the sign-in screen, through the mailed link, to a sign-in with the new password. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { liveApp } from './support/live_app';
import { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { backControl, expectHome, signInScreen, submitSignIn } from './screens';

interface MailEntry {
  subject: string;
  links: string[];
}

describe('password recovery', () => {
  const app = liveApp();

  test('request, open the mailed link, set a new password, sign in with it', EACH, async () => {
    const s = await AppSession.open(app.browser, 'recovery');
    const { page } = s;
    const email = app.backend.demo.email;
    const newPassword = 'Renewed!2345';
    try {
      await s.goto('/');
      const signIn = signInScreen(page);
      await signIn.title.waitFor();
      await signIn.forgotPassword.click();

      await page.getByRole('heading', { name: 'Forgot Password', exact: true }).waitFor();
      await page.getByText('Enter your email to reset your password', { exact: true }).waitFor();
      const request = page.getByRole('button', { name: 'Request', exact: true });
      assert.ok(await request.isDisabled());
      await s.screenshot('forgot-password');
      await s.assertAccessible('password recovery');

      await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
      await until(() => request.isEnabled(), 'the request button to be enabled');
      await request.click();

      await signIn.title.waitFor();
      await signIn.message.waitFor();
      assert.equal(
        (await signIn.message.innerText()).trim(),
        'Password recovery instructions have been sent to your email.',
      );
      // All screens were replaced: the recovery screen is gone and nothing leads back to it.
      assert.equal(await page.getByRole('heading', { name: 'Forgot Password' }).count(), 0);
      assert.equal(await backControl(page).count(), 0);
      await s.screenshot('sign-in-with-message');
      await s.assertAccessible('sign-in with a message');

      const mails = (await (
        await fetch(`${app.backend.urls.mailbox}/api/mails?to=${encodeURIComponent(email)}`)
      ).json()) as MailEntry[];
      const reset = mails.find((mail) => mail.subject === 'Reset your Qarto Cloud password');
      assert.ok(reset, `no reset mail among ${JSON.stringify(mails.map((mail) => mail.subject))}`);

      const form = await s.context.newPage();
      await form.goto(reset.links[0]);
      await form.getByLabel('New password', { exact: true }).fill(newPassword);
      await form.getByLabel('Repeat the new password', { exact: true }).fill(newPassword);
      await form.getByRole('button', { name: 'Save the new password' }).click();
      await form.getByRole('heading', { name: 'Your password is changed' }).waitFor();
      await form.close();

      await page.bringToFront();
      await submitSignIn(page, email, newPassword);
      await expectHome(page);
      await s.assertNoTokenLeak();
    } finally {
      await s.close();
    }
  });
});
