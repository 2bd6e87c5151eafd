/** A session that outlives its access token: calls and the dashboard link renew it. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startBackend, type Backend } from './support/backend';
import { liveApp } from './support/live_app';
import { EACH } from './support/settings';
import { until } from './support/until';
import { backControl, expectHome, homeTab, signInScreen, submitSignIn } from './screens';

/**
 * Long enough that a slow machine never reaches it by itself (renewal ahead of use starts at half
 * of it): the test moves the service's and the page's clocks past it instead of waiting.
 */
const ACCESS_TOKEN_SECONDS = 120;

function dashboard(page: Page) {
  // Its title follows the language.
  const frame = page.locator('iframe');
  return { frame, content: frame.contentFrame() };
}

describe('an access token that expires during the session', () => {
  const app = liveApp({ backend: false });
  let backend: Backend;
  /** How far the service's clock is ahead of the machine's. */
  let serviceAhead = 0;

  before(async () => {
    backend = await startBackend({
      accessTokenTtlSeconds: ACCESS_TOKEN_SECONDS,
      now: () => Date.now() + serviceAhead,
    });
  });
  after(() => backend?.stop());

  test(
    'personal details and the dashboard keep working, with one renewal per expiry',
    EACH,
    async () =>
      app.session('renewal', async (s) => {
        const { page } = s;
        const renewals = () => s.requestsTo('/m_new_token');
        /** Moves both clocks past the expiry of the access token handed out last. */
        const outlive = async () => {
          const step = ACCESS_TOKEN_SECONDS * 1000 + 1500;
          serviceAhead += step;
          await page.clock.fastForward(step);
        };
        const profileAnswers = async () => {
          const answers = await Promise.all(
            s.requestsTo('/tavilo/api/v1/user/profile').map((request) => request.response()),
          );
          return answers.map((answer) => answer?.status());
        };
        const fullName = page.getByRole('textbox', { name: /^(Full Name|用户名称)$/ });

        // The page's clock runs with the machine's until the test moves it on.
        await page.clock.install();
        await s.goto('/');
        await signInScreen(page).title.waitFor();
        await submitSignIn(page, backend.demo.email, backend.demo.password);
        await expectHome(page);
        await dashboard(page)
          .content.getByRole('heading', { name: `Hello, ${backend.demo.names.singapore}` })
          .waitFor();
        assert.equal(renewals().length, 0);

        // Past the first expiry, personal details are refused once, renewed, and asked again.
        await outlive();
        await homeTab(page, 'Settings').click();
        await page.getByRole('button', { name: /^Personal Details/ }).click();
        await until(
          async () => (await fullName.inputValue()) === backend.demo.names.singapore,
          'personal details to show the name',
        );
        assert.equal(renewals().length, 1);
        assert.deepEqual(await profileAnswers(), [401, 200]);
        await backControl(page).click();

        // Past the second expiry, a new dashboard link is composed with a renewed token: a
        // language change makes the dashboard build its page anew on the next visit.
        await outlive();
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
