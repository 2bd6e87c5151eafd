/** The language and location screen, opened from the sign-in screen. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createAccount } from '../server/test_support';
import { liveApp } from './support/live_app';
import { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { backControl, expectHome, signInScreen, submitSignIn } from './screens';

/**
 * Used both to create the account and to sign in to it, so the two cannot drift apart.
 */
const PASSWORD = 'Fresh!2345';

/**
 * The names match exactly and in one language, so English locators find nothing once the screen is
 * in Chinese. Call it again with `zh` set after switching.
 */
function languageScreen(page: Page, zh = false) {
  return {
    title: page.getByRole('heading', { name: zh ? '语言/地区' : 'Language/Location', exact: true }),
    location: page.getByRole('combobox', {
      name: zh ? '选择地区' : 'Select Location',
      exact: true,
    }),
    language: page.getByRole('combobox', {
      name: zh ? '选择语言' : 'Select Language',
      exact: true,
    }),
  };
}

/** The label of the option a drop-down list shows as chosen. */
function chosenLabel(select: ReturnType<Page['locator']>): Promise<string> {
  // Reads the label because `inputValue` would give the option's value instead. With nothing
  // chosen `selectedIndex` is -1, the lookup gives undefined and the result is an empty string, so
  // a caller that polls goes on waiting instead of failing.
  return select.evaluate((element) => {
    const list = element as HTMLSelectElement;
    return list.options[list.selectedIndex]?.label ?? '';
  });
}

describe('language and location', () => {
  const app = liveApp();

  test(
    'choosing 中文 switches every text at once; back on sign-in the link reads 中文 and the form is as typed',
    EACH,
    async () => {
      // This test opens its session itself, so the `finally` below has to close it, also when an
      // assertion fails.
      const s = await AppSession.open(app.browser, 'language');
      const { page } = s;
      try {
        await s.goto('/');
        const signIn = signInScreen(page);
        await signIn.title.waitFor();
        // These need not belong to an account, since the form is not submitted here. They are
        // there to be found again after the language switch.
        await signIn.email.fill('someone@example.com');
        await signIn.password.fill('anything');
        await until(() => signIn.submit.isEnabled(), 'the sign-in button to be enabled');

        await signIn.languageLocation.click();
        const english = languageScreen(page);
        await english.title.waitFor();
        // The list may be on view before the stored choice is applied, hence the polling. The
        // location is then read just once, so it has to be in place by the time the language is.
        await until(
          async () => (await chosenLabel(english.language)) === 'English',
          'the stored language to be chosen',
        );
        assert.equal(await chosenLabel(english.location), 'Singapore');
        await s.screenshot('language-location-en');
        await s.assertAccessible('language and location');

        // Taken before the switch, so it stays tied to this very element and can show whether the
        // screen was rebuilt.
        const sameList = await english.language.elementHandle();
        await english.language.selectOption({ label: '中文' });
        const chinese = languageScreen(page, true);
        await chinese.title.waitFor();
        await chinese.location.waitFor();
        await chinese.language.waitFor();
        assert.equal(await chosenLabel(chinese.location), '新加坡');
        assert.equal(await chosenLabel(chinese.language), '中文');
        // Redrawn in place: the screen was not replaced, and no English text is left on view.
        assert.ok(await sameList!.evaluate((element) => element.isConnected));
        // The snapshot is text made from the accessibility tree, so it covers the names of
        // controls as well as plain text. It is taken once, after the Chinese title and both lists
        // have appeared. The word search is case-sensitive.
        const onView = await page.locator('body').ariaSnapshot();
        for (const word of [
          'Language',
          'Location',
          'Select',
          'Singapore',
          'China',
          'Sign in',
          'back',
        ]) {
          assert.ok(!onView.includes(word), `"${word}" is still on view:\n${onView}`);
        }
        await s.screenshot('language-location-zh');
        await s.assertAccessible('language and location in Chinese');

        // Named after the sign-in screen, in Chinese alone.
        await backControl(page, '登录').click();
        // The locators in `signIn` look for English names, so from here on the Chinese ones are
        // written out.
        await page.getByRole('heading', { name: '登录奇拓', exact: true }).waitFor();
        const link = page.getByRole('button', { name: /^语言\/地区:/ });
        // `textContent` keeps the two spaces after the colon as they are, so the expected text
        // must have both.
        await until(
          async () => (await link.textContent()) === '语言/地区:  中文/新加坡',
          'the link to show the new language',
        );
        // The same sign-in screen: the typed texts stay, and the form agrees with them.
        assert.equal(
          await page.getByRole('textbox', { name: '邮件', exact: true }).inputValue(),
          'someone@example.com',
        );
        assert.equal(
          await page.getByRole('textbox', { name: '密码', exact: true }).inputValue(),
          'anything',
        );
        // Give the reload of the link time to change the form, then look: Sign in is still on.
        await page.waitForTimeout(300);
        assert.ok(await page.getByRole('button', { name: '登录', exact: true }).isEnabled());
        await s.screenshot('sign-in-zh');
        await s.assertAccessible('sign-in in Chinese');
      } finally {
        await s.close();
      }
    },
  );

  test(
    'a fresh device signs in to an account that exists only in Singapore, at the Singapore server',
    EACH,
    async () => {
      const email = 'only-singapore@example.com';
      // Created in Singapore alone and before the sign-in, so a login sent to another region would
      // find no such account. The name comes back in the dashboard's greeting at the end.
      await createAccount(app.backend, 'singapore', email, 'Sam Lee', PASSWORD);
      const s = await AppSession.open(app.browser, 'fresh-singapore');
      const { page } = s;
      try {
        await s.goto('/');
        const signIn = signInScreen(page);
        await signIn.title.waitFor();
        assert.equal(
          await signIn.languageLocation.textContent(),
          'Language/Location:  English/Singapore',
        );
        await submitSignIn(page, email, PASSWORD);
        await expectHome(page);
        const [login] = s.requestsTo('/login');
        assert.equal(new URL(login.url()).origin, app.backend.urls.singapore);
        await page
          .locator('iframe[title="Group dashboard"]')
          .contentFrame()
          .getByRole('heading', { name: 'Hello, Sam Lee' })
          .waitFor();
      } finally {
        await s.close();
      }
    },
  );

  // Nothing stored selects the Singapore deployment, so going to China and back proves the choice.
  const cases = [
    { choices: ['China'], region: 'china', linkText: 'China' },
    { choices: ['China', 'Singapore'], region: 'singapore', linkText: 'Singapore' },
  ] as const;

  // Registers one test per case. In the second, China is chosen and then Singapore, and the login
  // must go to the Singapore server, which shows that the last choice counts.
  for (const { choices, region, linkText } of cases) {
    test(
      `choosing ${choices.join(', then ')} while signed out signs in at the ${region} deployment`,
      EACH,
      async () => {
        const s = await AppSession.open(app.browser, `location-${region}`);
        const { page } = s;
        try {
          await s.goto('/');
          const signIn = signInScreen(page);
          await signIn.title.waitFor();
          await signIn.languageLocation.click();
          const screen = languageScreen(page);
          // Waits for the stored value first, so that it cannot arrive late and be mistaken for,
          // or replace, the choice made below.
          await until(
            async () => (await chosenLabel(screen.location)) === 'Singapore',
            'the stored location to be chosen',
          );
          for (const choice of choices) {
            await screen.location.selectOption({ label: choice });
            // Each choice must have taken hold before the next is made or the screen is left.
            await until(
              async () => (await chosenLabel(screen.location)) === choice,
              `${choice} to be chosen`,
            );
          }
          // Signed out, a new location keeps the user on this screen.
          await screen.title.waitFor();

          await backControl(page).click();
          await until(
            async () =>
              (await signIn.languageLocation.textContent()) ===
              `Language/Location:  English/${linkText}`,
            'the link to show the new location',
          );
          // Listening starts before the form is sent, because the answer may arrive while
          // `expectHome` is still waiting. Only the path is matched, so an answer from the wrong
          // region fails the origin check below instead of running into a timeout.
          const userRecord = page.waitForResponse(
            (response) => new URL(response.url()).pathname === '/tavilo/api/v1/user/get',
          );
          await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
          await expectHome(page);

          const [login] = s.requestsTo('/login');
          assert.equal(new URL(login.url()).origin, app.backend.urls[region]);
          const answer = await userRecord;
          assert.equal(new URL(answer.url()).origin, app.backend.urls[region]);
          const body = (await answer.json()) as {
            value: { Authorization: { user_name: string } };
          };
          // The same credentials are used for both regions, so the name in the record is what
          // shows whose data was served.
          assert.equal(body.value.Authorization.user_name, app.backend.demo.names[region]);
          await s.assertNoTokenLeak();
        } finally {
          await s.close();
        }
      },
    );
  }
});
