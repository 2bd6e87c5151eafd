/**
 * Restoring a stored sign-in that fails: refused by the service, or the service out of reach (then
 * tried again).
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { TEXTS } from '../server/answers';
import { cutOffService, startBackend, type Backend } from './support/backend';
import { liveApp } from './support/live_app';
import { AppSession } from './support/session';
import { EACH } from './support/settings';
import {
  assertJourney,
  expectHome,
  homeTab,
  noticeText,
  signInScreen,
  splashScreen,
  submitSignIn,
} from './screens';

describe('a stored sign-in that cannot be restored', () => {
  // Each test changes the service's state (a password, or the service itself): a fresh one each.
  const app = liveApp({ backend: false });
  let backend: Backend;
  let s: AppSession;

  beforeEach(async (t) => {
    backend = await startBackend();
    s = await AppSession.open(app.browser, t.name.split(':')[0].replace(/\s+/g, '-'));
    await s.goto('/');
    await signInScreen(s.page).title.waitFor();
    await submitSignIn(s.page, backend.demo.email, backend.demo.password);
    await expectHome(s.page);
  }, EACH);

  afterEach(async () => {
    await s?.close();
    await backend?.stop();
  });

  test(
    'refused by the service: the notice with its message and the sign-in screen',
    EACH,
    async () => {
      const { page } = s;
      // The password is changed elsewhere, through the service itself, which ends every sign-in.
      const api = new URL(s.requestsTo('/login')[0].url()).origin;
      const login = (await (
        await fetch(`${api}/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: backend.demo.email, password: backend.demo.password }),
        })
      ).json()) as { status: boolean; Authorization: string };
      assert.equal(login.status, true);
      const change = await fetch(`${api}/tavilo/api/v1/user/chg_pw`, {
        method: 'PUT',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `JWT ${login.Authorization}`,
        },
        body: JSON.stringify({ old_password: backend.demo.password, new_password: 'Changed!2345' }),
      });
      assert.deepEqual(await change.json(), { error_code: 0, value: {} });

      await page.reload({ waitUntil: 'commit' });
      assert.equal(await noticeText(page), TEXTS.sessionEnded);
      await signInScreen(page).title.waitFor();
      assertJourney(await s.screenJournal(), 'splash', 'sign-in');
      assert.equal(s.requestsTo('/m_new_token').length, 1);
      await s.screenshot('sign-in-after-refused-restore');
      await s.assertAccessible('sign-in after a refused restore');
      await s.assertNoTokenLeak();
    },
  );

  test(
    'unreachable: the splash screen keeps the notice and offers to try again, which goes home',
    EACH,
    async () => {
      const { page } = s;
      const network = await cutOffService(page);

      await page.reload({ waitUntil: 'commit' });
      const cantReach = "Can't reach the server. Check your connection and try again.";
      assert.equal(await noticeText(page), cantReach);
      const retry = splashScreen(page).getByRole('button', { name: 'Try again', exact: true });
      await retry.waitFor();
      // The spinner stops; the splash says what went wrong, above the button.
      const said = splashScreen(page).getByText(cantReach, { exact: true });
      assert.equal(await said.count(), 1);
      assert.equal(await splashScreen(page).getByTestId('progress_indicator').count(), 0);
      const [text, button] = [await said.boundingBox(), await retry.boundingBox()];
      assert.ok(text && button && text.y + text.height <= button.y, 'the text is not above');
      await s.screenshot('splash-unreachable');
      await s.assertAccessible('splash after a failed restore');
      // Nothing happens by itself; give a late state (the status stream's first value comes one
      // second after start) the time to show up before looking again.
      await page.waitForFunction(() => performance.now() > 3000);
      assert.ok(await retry.isVisible());
      assert.equal(await signInScreen(page).title.count(), 0);
      assert.equal(await homeTab(page, 'Home').count(), 0);

      await network.restore();
      await retry.click();
      await expectHome(page);
      assertJourney(await s.screenJournal(), 'splash', 'home');
      await s.assertNoTokenLeak();
    },
  );

  test(
    'unreachable, then back in the foreground: the restore runs again by itself',
    EACH,
    async () => {
      const { page } = s;
      const network = await cutOffService(page);
      await page.reload({ waitUntil: 'commit' });
      await splashScreen(page).getByRole('button', { name: 'Try again', exact: true }).waitFor();
      const asked = s.requestsTo('/m_new_token').length;

      await network.restore();
      // The tab was hidden and is shown again.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expectHome(page);
      assert.equal(s.requestsTo('/m_new_token').length, asked + 1);
    },
  );
});
