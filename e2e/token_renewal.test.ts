/** A session that outlives its access token: calls and the dashboard link renew it. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startBackend, type Backend } from './support/backend';
import { liveApp } from './support/live_app';
import { EACH } from './support/settings';
import { until } from './support/until';
import { backControl, expectHome, homeTab, signInScreen, submitSignIn } from './screens';

/** Short enough to outlive twice in one test; renewal ahead of use starts at half of it. */
const ACCESS_TOKEN_SECONDS = 8;

function dashboard(page: Page) {
  // Its title follows the language.
  const frame = page.locator('iframe');
  return { frame, content: frame.contentFrame() };
}

describe('an access token that expires during the session', () => {
  const app = liveApp({ backend: false });
  let backend: Backend;

  before(async () => {
    backend = await startBackend({ accessTokenTtlSeconds: ACCESS_TOKEN_SECONDS });
  });
  after(() => backend?.stop());

  test(
    'personal details and the dashboard keep working, with one renewal per expiry',
    EACH,
    async () =>
      app.session('renewal', async (s) => {
        const { page } = s;
        const renewals = () => s.requestsTo('/m_new_token');
        /** Waits until the access token handed out at `issuedAt` has expired. */
        const outlive = async (issuedAt: number) => {
          const expired = issuedAt + ACCESS_TOKEN_SECONDS * 1000 + 1500;
          await page.waitForTimeout(Math.max(0, expired - Date.now()));
        };
        const profileAnswers = async () => {
          const answers = await Promise.all(
            s.requestsTo('/tavilo/api/v1/user/profile').map((request) => request.response()),
          );
          return answers.map((answer) => answer?.status());
        };
        const fullName = page.getByRole('textbox', { name: /^(Full Name|用户名称)$/ });

        await s.goto('/');
        await signInScreen(page).title.waitFor();
        const signedInAt = Date.now();
        await submitSignIn(page, backend.demo.email, backend.demo.password);
        await expectHome(page);
        await dashboard(page)
          .content.getByRole('heading', { name: `Hello, ${backend.demo.names.singapore}` })
          .waitFor();
        assert.equal(renewals().length, 0);

        // Past the first expiry, personal details are refused once, renewed, and asked again.
        await outlive(signedInAt);
        await homeTab(page, 'Settings').click();
        await page.getByRole('button', { name: /^Personal Details/ }).click();
        await until(
          async () => (await fullName.inputValue()) === backend.demo.names.singapore,
          'personal details to show the name',
        );
        assert.equal(renewals().length, 1);
        assert.deepEqual(await profileAnswers(), [401, 200]);
        const renewedAt = Date.now();
        await backControl(page).click();

        // Past the second expiry, a new dashboard link is composed with a renewed token: a
        // language change makes the dashboard build its page anew on the next visit.
        await outlive(renewedAt);
        await page.getByRole('button', { name: /^Language\/Location/ }).click();
        await page
          .getByRole('combobox', { name: 'Select Language', exact: true })
          .selectOption({ label: '中文' });
        await page.getByRole('heading', { name: '语言/地区', exact: true }).waitFor();
        await backControl(page).click();
        const chineseLink = async () => {
          const frame = dashboard(page).frame;
          if ((await frame.count()) === 0) return false;
          return (await frame.getAttribute('src'))?.includes('language=Chinese') ?? false;
        };
        await homeTab(page, '主页').click();
        for (let visit = 0; visit < 2 && !(await chineseLink()); visit++) {
          await page.waitForTimeout(300);
          await homeTab(page, '设置').click();
          await homeTab(page, '主页').click();
        }
        await until(chineseLink, 'the dashboard to be built anew with a new link');
        await dashboard(page)
          .content.getByRole('heading', { name: `您好，${backend.demo.names.singapore}` })
          .waitFor();
        assert.equal(renewals().length, 2);

        // A fresh token is used as it is: no renewal before it nears its expiry.
        await homeTab(page, '设置').click();
        await page.getByRole('button', { name: /^个人资料/ }).click();
        await until(
          async () => (await fullName.inputValue()) === backend.demo.names.singapore,
          'personal details to show the name again',
        );
        assert.equal(renewals().length, 2);
        assert.deepEqual(await profileAnswers(), [401, 200, 200]);
        await s.assertNoTokenLeak();
      }),
  );
});
