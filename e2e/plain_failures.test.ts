/**
 * What the signed-out screens say when an answer cannot be read, and when the stored location is
 * none of the regions: plain words in the screen's language, never the parser's.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { liveApp } from './support/live_app';
import { EACH } from './support/settings';
import { until } from './support/until';
import { expectHome, noticeText } from './screens';

/**
 * Drives the sign-in screen in English and Chinese through two kinds of trouble, with one test for
 * each row of a table. In the first, the login request is answered with an HTML page and the
 * notice must match the row's text exactly. In the second, local storage is seeded with an unknown
 * location, and a sign-in may go out only after a region is picked. Both seed storage by an init
 * script before the first navigation, so the app finds the values when it starts.
 */
type Language = 'en' | 'zh';

/** The sign-in screen by its test IDs, which are the same in both languages. */
function signIn(page: Page) {
  return {
    email: page.getByTestId('loginForm_emailInput'),
    password: page.getByTestId('loginForm_passwordInput'),
    submit: page.getByTestId('loginForm_loginButton'),
    link: page.getByTestId('loginForm_locationLanguage'),
  };
}

async function typeAndSubmit(page: Page, email: string, password: string): Promise<void> {
  const screen = signIn(page);
  await screen.email.fill(email);
  await screen.password.fill(password);
  // The button's state follows the fields, so the click waits until the form has taken in both
  // values.
  await until(() => screen.submit.isEnabled(), 'the sign-in button to be enabled');
  await screen.submit.click();
}

/**
 * Expected for a status without a notice of its own: the table below uses it for 418, while 502
 * and 503 have their own texts.
 */
const UNREADABLE = {
  en: "The server's answer could not be read. Please try again later.",
  zh: '无法读取服务器的回复。请稍后重试。',
};

describe('a bad answer and a location to choose, in plain words', () => {
  const app = liveApp();
  const { session } = app;

  // [language, status of the page that came instead of JSON, the notice]
  const answers: [Language, number, string][] = [
    ['en', 503, '503 server-unavailable: Server is not available'],
    ['zh', 503, '503 服务不可用：服务器暂时无法使用'],
    ['en', 502, '502 bad-gateway: Server received invalid response'],
    ['zh', 502, '502 网关错误：服务器收到了无效的回复'],
    ['en', 418, UNREADABLE.en],
    ['zh', 418, UNREADABLE.zh],
  ];
  for (const [language, status, shown] of answers) {
    test(`a ${status} page instead of JSON says "${shown}"`, EACH, () =>
      session(`bad-answer-${status}-${language}`, async (s) => {
        const { page, context } = s;
        // The language is written into the script's text, since the script runs in the page and
        // cannot see this test's variables.
        await context.addInitScript(
          `localStorage.setItem('@app/preferences/language', '${language}')`,
        );
        // Only the login request is answered here. Other requests go on as usual, so the screen
        // itself loads normally.
        await page.route('**/login', (route) =>
          route.fulfill({
            status,
            contentType: 'text/html',
            body: '<html><body>down for maintenance</body></html>',
          }),
        );
        await s.goto('/');
        await signIn(page).email.waitFor();
        await typeAndSubmit(page, app.backend.demo.email, app.backend.demo.password);
        assert.equal(await noticeText(page), shown);
        // The notice was compared above. This looks over the whole visible page for a parser's
        // words, such as "Unexpected token".
        const onView = await page.locator('body').innerText();
        assert.doesNotMatch(onView, /JSON|token|Unexpected/);
      }),
    );
  }

  // Each row holds the language, the link's text before a choice, the notice, and the region's
  // label in that language.
  const choose: [Language, string, string, string][] = [
    [
      'en',
      'Language/Location:  English/Choose a location',
      'Choose your location to continue.',
      'Singapore',
    ],
    ['zh', '语言/地区:  中文/选择地区', '请选择您的地区以继续。', '新加坡'],
  ];
  for (const [language, link, shown, region] of choose) {
    test(
      `a stored location that is no region: "${shown}", and nothing sent until one is chosen`,
      EACH,
      () =>
        session(`choose-location-${language}`, async (s) => {
          const { page, context } = s;
          // An init script runs again on every page load. The mark in sessionStorage, which
          // outlasts a reload in the same tab, makes the seeding happen once, so a later load
          // cannot put 'mars' back over the chosen region.
          await context.addInitScript(
            `if (!sessionStorage.getItem('seeded')) {
             sessionStorage.setItem('seeded', '1');
             localStorage.setItem('@app/preferences/language', '${language}');
             localStorage.setItem('@app/preferences/location', 'mars');
             localStorage.setItem('@app/local/location', 'mars');
           }`,
          );
          await s.goto('/');
          const screen = signIn(page);
          await until(
            async () => (await screen.link.innerText()) === link,
            `the link to read ${link}`,
          );
          await typeAndSubmit(page, app.backend.demo.email, app.backend.demo.password);
          assert.equal(await noticeText(page), shown);
          const location = page.getByRole('combobox', {
            name: language === 'zh' ? '选择地区' : 'Select Location',
            exact: true,
          });
          await location.waitFor();
          // Checked only after the notice and the location list are on view, when the app has
          // already dealt with the submit. Earlier, a count of zero would prove little.
          assert.equal(s.requestsTo('/login').length, 0, 'a sign-in was sent');
          await s.screenshot(`choose-location-${language}`);

          await location.selectOption({ label: region });
          await page.getByTestId('titleBar_back').click();
          // The link ends in the prompt while no region is set, as in "English/Choose a location".
          // Its going shows that the choice has reached the sign-in screen.
          await until(
            async () =>
              !(await screen.link.innerText()).endsWith(
                language === 'zh' ? '选择地区' : 'Choose a location',
              ),
            'the link to name the chosen region',
          );
          await typeAndSubmit(page, app.backend.demo.email, app.backend.demo.password);
          await expectHome(
            page,
            language === 'zh' ? '主页' : 'Home',
            language === 'zh' ? '设置' : 'Settings',
          );
          // The count covers the whole session, so exactly one means that the first submit sent
          // nothing and the second was sent once.
          assert.equal(s.requestsTo('/login').length, 1);
        }),
    );
  }
});
