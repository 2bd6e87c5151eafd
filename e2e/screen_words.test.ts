/**
 * What a screen says stays with it, focus never falls off, what is read and seen, and the
 * dashboard that cannot be shown: walked in the browser, in English and in Chinese.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { createAccount } from '../server/test_support';
import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { chooseChinese, noticeText, signInScreen } from './screens';

/**
 * freshAccount creates accounts with this password and signIn enters it for them. WRONG has to
 * differ from it and from the demo account's password, or the refusals would not come.
 */
const PASSWORD = 'Start-pass1!';
const WRONG = 'Wrong!2345';

type Language = 'en' | 'zh';
const LANGUAGES: readonly Language[] = ['en', 'zh'];

/** The texts a user meets, per language. */
const TEXTS = {
  en: {
    incorrect: 'The current password is incorrect. Please try again.',
    updated: 'Your password has been updated.',
    refused: 'Invalid email or password. Please try again',
    home: 'Home',
    settings: 'Settings',
    tabList: 'Main sections',
    error: 'Error',
    close: 'Close',
    unreached: 'The dashboard could not be reached. Check your connection and try again.',
    locationQuestion: 'Changing the location signs you out of this account.',
  },
  zh: {
    incorrect: '您所输了的密码不正确。请再尝试输入正确的密码。',
    updated: '您的账户密码已成功更新。',
    refused: '无效的电邮地址或密码，请再试一次',
    home: '主页',
    settings: '设置',
    tabList: '主要栏目',
    error: '错误',
    close: '关闭',
    unreached: '无法连接仪表板。请检查网络连接后重试。',
    locationQuestion: '更改地区将使您登出此账户。',
  },
} as const;

const byId = (page: Page, id: string) => page.getByTestId(id);
/**
 * Notices are found by their role, so the tests count them whatever they say. A count of zero
 * stands for no notice on the page.
 */
const alerts = (page: Page) => page.getByRole('alert');

/** What has the keyboard focus, by test id (or tag and role). */
const focusedId = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, which has no test ID here and comes out
    // as 'BODY:null'. A lost focus thus shows up as a readable value instead of an error.
    const element = document.activeElement as HTMLElement | null;
    return element?.dataset.testid ?? `${element?.tagName}:${element?.getAttribute('role')}`;
  });

/**
 * Gives the shared area of two boxes in square pixels. A box of 100×20 at 0,0 and one of 50×20 at
 * 90,10 share 10 across and 10 down, so 100; boxes that merely touch give 0.
 */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both signs have to be tested: for boxes apart in both directions `w` and `h` are negative, and
  // their product would look like an overlap.
  return w > 0 && h > 0 ? w * h : 0;
}

async function box(locator: Locator) {
  // boundingBox() gives null for an element that is not visible. Failing here names the cause, and
  // it lets the callers use the result without a null check.
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is not drawn');
  return found;
}

describe('what a screen says, where the focus goes, what is read', () => {
  const app = liveApp();
  let accounts = 0;

  /** A fresh account of its own: changing its password touches no other test. */
  async function freshAccount(): Promise<string> {
    // Counted up before the first await, so that two calls under way at once could not end up with
    // the same address.
    accounts += 1;
    const email = `words-${accounts}@example.com`;
    await createAccount(app.backend, 'singapore', email, `Words ${accounts}`, PASSWORD);
    return email;
  }

  async function openSignIn(s: AppSession, language: Language) {
    await s.goto('/');
    await signInScreen(s.page).title.waitFor();
    if (language === 'zh') await chooseChinese(s.page);
  }

  async function signIn(s: AppSession, language: Language, email: string) {
    // Knows two kinds of account: the demo one, and those from freshAccount, which share PASSWORD.
    // An account made with another password could not sign in through here.
    const password = email === app.backend.demo.email ? app.backend.demo.password : PASSWORD;
    await openSignIn(s, language);
    await byId(s.page, 'loginForm_emailInput').fill(email);
    await byId(s.page, 'loginForm_passwordInput').fill(password);
    await byId(s.page, 'loginForm_passwordInput').press('Enter');
    await byId(s.page, 'homeTab_settings').waitFor();
  }

  /** On the change password screen, the form sent with `current` as the current password. */
  async function sendChange(s: AppSession, current: string) {
    const { page } = s;
    // Needs a signed-in page with the tabs in view. The new password and its confirmation agree,
    // so `current` decides whether the change is accepted.
    await byId(page, 'homeTab_settings').click();
    await byId(page, 'settings_changePassword').click();
    await byId(page, 'changePasswordForm_currentPasswordInput').fill(current);
    await byId(page, 'changePasswordForm_newPasswordInput').fill('Next-pass1!');
    await byId(page, 'changePasswordForm_confirmPasswordInput').fill('Next-pass1!');
    await byId(page, 'changePasswordForm_saveButton').click();
  }

  describe('a notice stays with its screen', () => {
    // The session names further down use the length of these descriptions, 20 and 18 characters. A
    // third way of leaving needs a description of another length to get a session name of its own.
    const leaving: [string, (page: Page) => Promise<unknown>][] = [
      ["the title bar's Back", (page) => byId(page, 'titleBar_back').click()],
      ["the browser's Back", (page) => page.goBack()],
    ];
    for (const language of LANGUAGES) {
      for (const [way, leave] of leaving) {
        test(
          `a failure stays until its screen is left by ${way}, and goes nowhere else (${language})`,
          EACH,
          () =>
            app.session(`failure-left-${language}-${way.length}`, async (s) => {
              const { page } = s;
              // Installed before the page is opened, so that the timers the app starts, the
              // notice's included, run on the clock the test can move.
              await page.clock.install();
              await signIn(s, language, await freshAccount());
              await sendChange(s, WRONG);
              assert.equal(await noticeText(page), TEXTS[language].incorrect);
              // Long past any reading time: a failure waits for the user.
              await page.clock.fastForward(30_000);
              // A short wait in real time, which the page's clock does not affect. It gives a
              // notice that was wrongly ended by a timer the time to leave the page before it is
              // counted.
              await page.waitForTimeout(300);
              assert.equal(await alerts(page).count(), 1, 'the failure went by itself');
              await leave(page);
              // An entry of the Settings screen, so its appearance shows that the change password
              // screen has been left.
              await byId(page, 'settings_deleteAccount').waitFor();
              await until(async () => (await alerts(page).count()) === 0, 'the notice to go');
              // Goes by way of Home and Settings to another form, to see whether the old failure
              // turns up on a screen it does not belong to.
              await byId(page, 'homeTab_home').click();
              await byId(page, 'homeTab_settings').click();
              await byId(page, 'settings_deleteAccount').click();
              await byId(page, 'deleteAccountForm_deleteButton').waitFor();
              // An absence cannot be waited for. Counting at once could come before a late notice
              // is drawn, so the test gives it 300 ms to appear.
              await page.waitForTimeout(300);
              assert.equal(await alerts(page).count(), 0, 'the notice came to Delete Account');
            }),
        );
      }

      test(
        `an edit ends a failure; a success comes back to Settings and ends at the next step (${language})`,
        EACH,
        () =>
          app.session(`edit-success-${language}`, async (s) => {
            const { page } = s;
            await signIn(s, language, await freshAccount());
            await sendChange(s, WRONG);
            assert.equal(await noticeText(page), TEXTS[language].incorrect);
            // This fill is the edit that has to end the failure, and it also corrects the
            // password. The two new-password fields keep their text, so Save can be pressed again
            // straight away.
            await byId(page, 'changePasswordForm_currentPasswordInput').fill(PASSWORD);
            await until(
              async () => (await alerts(page).count()) === 0,
              'an edit to end the notice',
            );
            await byId(page, 'changePasswordForm_saveButton').click();
            assert.equal(await noticeText(page), TEXTS[language].updated);
            // The saved change leads back to Settings by itself; the test does not go there. The
            // notice has to be counted after the arrival, because the point is that it came along.
            await byId(page, 'settings_changePassword').waitFor();
            assert.equal(await alerts(page).count(), 1, 'the success stayed behind');
            await s.screenshot(`success-on-settings-${language}`);
            // Changing the tab is the next step that ends the success, with no timer and no close
            // button involved.
            await byId(page, 'homeTab_home').click();
            await until(async () => (await alerts(page).count()) === 0, 'the next step to end it');
          }),
      );
    }
  });

  describe('focus', () => {
    for (const language of LANGUAGES) {
      test(
        `a notice closed from the keyboard gives the focus back where it was (${language})`,
        EACH,
        () =>
          app.session(`notice-close-${language}`, async (s) => {
            const { page } = s;
            await openSignIn(s, language);
            await byId(page, 'loginForm_emailInput').fill(app.backend.demo.email);
            await byId(page, 'loginForm_passwordInput').fill(WRONG);
            await byId(page, 'loginForm_passwordInput').press('Enter');
            assert.equal(await noticeText(page), TEXTS[language].refused);
            // The refusal put the focus on the password; from there to the notice's control.
            await until(async () => (await focusedId(page)) === 'loginForm_passwordInput', 'focus');
            const close = page.getByRole('button', { name: TEXTS[language].close, exact: true });
            // The focus is put on the control directly, so the place to return to is the password
            // field, which had it just before.
            await close.focus();
            await page.keyboard.press('Enter');
            await alerts(page).waitFor({ state: 'detached' });
            // The focused control disappears together with the notice. If nothing handed the focus
            // back, the browser would drop it to the body and focusedId would give 'BODY:null'.
            await until(
              async () => (await focusedId(page)) === 'loginForm_passwordInput',
              'the focus to return to the password field',
            );
          }),
      );

      test(`Back returns the focus to the entry that opened the screen (${language})`, EACH, () =>
        app.session(`back-focus-${language}`, async (s) => {
          const { page } = s;
          await openSignIn(s, language);
          // The second name in each pair is used in the failure message alone; the entry is what
          // is pressed and what has to get the focus back.
          for (const [entry, title] of [
            ['loginForm_forgotPassword', 'forgotPassword'],
            ['loginForm_register', 'register'],
          ] as const) {
            // Opened from the keyboard, so that the entry really holds the focus when its screen
            // opens.
            await byId(page, entry).focus();
            await page.keyboard.press('Enter');
            // The new screen puts the focus on its title. Waiting for that keeps Back from being
            // pressed while the screen is still opening.
            await until(async () => (await focusedId(page)) === 'titleBar_title', `${title} title`);
            await byId(page, 'titleBar_back').click();
            await until(
              async () => (await focusedId(page)) === entry,
              `the focus back on ${entry}`,
            );
          }
          await byId(page, 'loginForm_emailInput').fill(app.backend.demo.email);
          await byId(page, 'loginForm_passwordInput').fill(app.backend.demo.password);
          await byId(page, 'loginForm_passwordInput').press('Enter');
          await byId(page, 'homeTab_settings').click();
          await byId(page, 'settings_personalDetails').focus();
          await page.keyboard.press('Enter');
          await until(async () => (await focusedId(page)) === 'titleBar_title', 'details title');
          // The title bar's control was used for the two screens above; here the browser's own
          // Back has to return the focus in the same way.
          await page.goBack();
          await until(
            async () => (await focusedId(page)) === 'settings_personalDetails',
            'the focus back on the Personal Details entry',
          );
        }),
      );

      test(
        `a question: its buttons are the only stops, its message describes it (${language})`,
        EACH,
        () =>
          app.session(`question-${language}`, async (s) => {
            const { page } = s;
            // A fresh account is created with the location 'singapore', so choosing 'china' below
            // is a real change and raises the question.
            await signIn(s, language, await freshAccount());
            await byId(page, 'homeTab_settings').click();
            await byId(page, 'settings_languageLocation').click();
            const list = byId(page, 'languageLocationForm_location_dropdownButton');
            await list.selectOption('china');
            const dialog = page.getByRole('dialog');
            await dialog.waitFor();
            // `aria-describedby` may list several IDs separated by spaces. Their texts are joined
            // in that order, so the comparison fails on a missing part as well as on an extra one.
            const described = await dialog.evaluate((element) => {
              const ids = element.getAttribute('aria-describedby')?.split(' ') ?? [];
              return ids.map((id) => document.getElementById(id)?.textContent).join(' ');
            });
            assert.equal(described, TEXTS[language].locationQuestion);
            const stops: string[] = [];
            // Six steps over two buttons make three full rounds. One round would not show that the
            // focus wraps inside the dialog instead of moving on to the page behind it.
            for (let i = 0; i < 6; i += 1) {
              await page.keyboard.press('Tab');
              stops.push(await focusedId(page));
            }
            const buttons = [
              'languageLocationForm_locationDialog_cancel',
              'languageLocationForm_locationDialog_confirm',
            ];
            assert.deepEqual(stops, [...buttons, ...buttons, ...buttons]);
            // After the sixth Tab the focus is on the confirm button, so one step back has to land
            // on cancel.
            await page.keyboard.press('Shift+Tab');
            assert.equal(await focusedId(page), buttons[0]);
            await s.screenshot(`question-${language}`);
            // Escape has to close the question too; the wait fails if the dialog stays in the
            // page.
            await page.keyboard.press('Escape');
            await dialog.waitFor({ state: 'detached' });
          }),
      );
    }
  });

  describe('what is read and seen', () => {
    for (const language of LANGUAGES) {
      test(
        `tabs are named by their words in a named list; the notice's icon speaks the language (${language})`,
        EACH,
        () =>
          app.session(`names-${language}`, async (s) => {
            const { page } = s;
            const t = TEXTS[language];
            await signIn(s, language, app.backend.demo.email);
            const names = await page
              .getByRole('tab')
              .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
            // Compares names, number and order together: Home first, then Settings, in the
            // language of the screen.
            assert.deepEqual(names, [t.home, t.settings]);
            await page.getByRole('tablist', { name: t.tabList, exact: true }).waitFor();
            // Counts the tabs inside the list. The names above were gathered from the whole page,
            // so this shows that both tabs belong to the list.
            assert.deepEqual(
              await page
                .getByRole('tablist')
                .getByRole('tab')
                .evaluateAll((tabs) => tabs.length),
              2,
            );
            // Looks the tab up by its computed name, as assistive software does, where the check
            // above read the attribute.
            await page.getByRole('tab', { name: t.home, exact: true }).waitFor();
            // A refusal's notice: its icon in the screen's language.
            await byId(page, 'homeTab_settings').click();
            await byId(page, 'settings_changePassword').click();
            await byId(page, 'changePasswordForm_currentPasswordInput').fill(WRONG);
            await byId(page, 'changePasswordForm_newPasswordInput').fill('Next-pass1!');
            await byId(page, 'changePasswordForm_confirmPasswordInput').fill('Next-pass1!');
            await byId(page, 'changePasswordForm_saveButton').click();
            // Waits for the notice; its words are checked in other tests, so the returned text is
            // not used here.
            await noticeText(page);
            assert.equal(await byId(page, 'notice_icon_error').getAttribute('aria-label'), t.error);
          }),
      );
    }

    test(
      'links in a sentence are underlined, and no two targets overlap at 390 or 320 px',
      EACH,
      () =>
        app.session('targets', async (s) => {
          const { page } = s;
          // `text-decoration-line` is not inherited, so a link's outer element can report 'none'
          // while its text is underlined. The inner element with a `dir` attribute is read where
          // there is one, otherwise the element itself.
          const underlined = (locator: Locator) =>
            locator.evaluate((element) => {
              const text = element.querySelector('[dir]') ?? element;
              return getComputedStyle(text).textDecorationLine;
            });
          for (const width of [390, 320]) {
            // The width is set before the page is opened, so the form is laid out at that width
            // from the start.
            await page.setViewportSize({ width, height: 568 });
            await openSignIn(s, 'en');
            const forgot = byId(page, 'loginForm_forgotPassword');
            const signUp = byId(page, 'loginForm_register');
            // The page's own sign-in form draws before its styles are the app's: wait for them.
            await until(
              async () => (await underlined(signUp)) === 'underline',
              `"Sign up" underlined, not "${await underlined(signUp)}"`,
            );
            // Both boxes are measured after the underline has appeared, which is when the app's
            // own styles apply.
            assert.equal(
              overlap(await box(forgot), await box(signUp)),
              0,
              `${width}: recovery and sign-up`,
            );
            await signUp.click();
            const checkBox = byId(page, 'registerForm_termsCheckbox');
            const terms = byId(page, 'registerForm_termsLink');
            assert.equal(await underlined(terms), 'underline');
            // The tick box and the link sit in the same row, and a shared area would mean that a
            // tap meant for one could reach the other.
            assert.equal(
              overlap(await box(checkBox), await box(terms)),
              0,
              `${width}: box and link`,
            );
            await s.screenshot(`sign-up-${width}`);
          }
        }),
    );

    test(
      "a long title wraps between the bar's controls, never under them, and is not cut",
      EACH,
      () =>
        app.session('title-room', async (s) => {
          const { page } = s;
          // A locator that matches several elements makes Playwright fail on a measurement or a
          // click. `:visible` leaves out hidden elements that carry the same test ID.
          const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
          // 320 px, and a 390-pixel window at 200 % and at 250 %.
          for (const [width, height] of [
            [320, 568],
            [195, 422],
            [156, 338],
          ]) {
            // The smaller sizes are a 390×844 window divided by the zoom: 390 / 2 = 195 and 844 /
            // 2 = 422, then 390 / 2.5 = 156 and 844 / 2.5 = 337.6, rounded to 338.
            await page.setViewportSize({ width, height });
            await openSignIn(s, 'en');
            await byId(page, 'loginForm_register').click();
            await byId(page, 'registerForm_termsLink').click();
            await byId(page, 'termsPage_TermsOfUse').waitFor();
            const title = visible('titleBar_title');
            // Waits for the full title. Measuring the box while another title is still in it would
            // say nothing about how the long one wraps.
            await title.getByText('Privacy Policy and Terms of Use', { exact: true }).waitFor();
            assert.equal(
              overlap(await box(title), await box(visible('titleBar_back'))),
              0,
              `${width}: the title lies over the back control`,
            );
            // An element whose content is larger than its inner area reports a scroll size above
            // its client size. Either direction counts, so both a clipped last line and a word too
            // wide for the bar are caught.
            const cut = await title.evaluate(
              (e) => e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth,
            );
            assert.equal(cut, false, `${width}: the title is cut`);
            const banner = await box(page.getByRole('banner').first());
            const drawn = await box(title);
            // Compares the lower edges: a title from y 10 with a height of 60 ends at 70, so the
            // bar has to reach at least to 70. A wrapped title has to make the bar grow and not
            // hang out of it.
            assert.ok(
              drawn.y + drawn.height <= banner.y + banner.height,
              `${width}: below its bar`,
            );
            if (width === 320) await s.screenshot('terms-title-320');
          }
        }),
    );

    test('the legal text is aligned to the start under a centred title', EACH, () =>
      app.session('legal', async (s) => {
        const { page } = s;
        await page.setViewportSize({ width: 320, height: 568 });
        await openSignIn(s, 'en');
        await byId(page, 'loginForm_register').click();
        await byId(page, 'registerForm_termsLink').click();
        // This is a locator for the legal text and hides the browser's global of the same name
        // within the test. The functions passed to evaluate get the element as an argument and do
        // not use the name.
        const document = byId(page, 'termsPage_TermsOfUse');
        await document.waitFor();
        const aligns = await document.evaluate((element) =>
          [...element.querySelectorAll('[dir]')].map((text) => getComputedStyle(text).textAlign),
        );
        // No piece of text may be justified, and the message counts those that are. Start and left
        // are both accepted, since browsers report either for text that begins at the start.
        assert.ok(
          !aligns.includes('justify'),
          `justified: ${aligns.filter((a) => a === 'justify').length}`,
        );
        // The first heading inside the text is its title, which stays centred while the paragraphs
        // do not.
        const title = document.getByRole('heading').first();
        assert.equal(await title.evaluate((e) => getComputedStyle(e).textAlign), 'center');
        await s.screenshot('legal-320');
      }),
    );

    test('a notice comes and goes without motion when the system asks for less', EACH, async () => {
      // Both settings are tried in one test, each in a session of its own, so that the second does
      // not inherit a page from the first.
      for (const reduced of [false, true]) {
        await app.session(`motion-${reduced}`, async (s) => {
          const { page } = s;
          // Set before the page is opened, so the app finds the preference when it starts.
          await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
          await openSignIn(s, 'en');
          await byId(page, 'loginForm_emailInput').fill(app.backend.demo.email);
          await byId(page, 'loginForm_passwordInput').fill(WRONG);
          await byId(page, 'loginForm_passwordInput').press('Enter');
          await noticeText(page);
          const duration = await byId(page, 'notice_slot').evaluate(
            (element) => getComputedStyle(element).transitionDuration,
          );
          // The equality works both ways: with reduced motion the duration has to be '0s', and
          // without it anything but '0s'. A notice that never moved would fail the first round.
          assert.equal(duration === '0s', reduced, `transition ${duration}, reduced ${reduced}`);
        });
      }
    });
  });

  describe('pictures of the changed screens', () => {
    // A narrow upright window and a low, wide one, the two shapes in which a form most easily runs
    // out of room.
    const sizes = [
      [320, 568],
      [844, 390],
    ] as const;
    for (const appearance of ['light', 'dark'] as const) {
      for (const [width, height] of sizes) {
        // The four tests share the session name 'pictures', so the size and the appearance have to
        // be part of each picture's name, as in 'sign-in-320x568-light'.
        const name = (screen: string) => `${screen}-${width}x${height}-${appearance}`;
        test(`at ${width}×${height}, ${appearance}`, EACH, () =>
          app.session(
            `pictures`,
            async (s) => {
              const { page } = s;
              await page.setViewportSize({ width, height });
              await openSignIn(s, 'en');
              await s.screenshot(name('sign-in'));
              await byId(page, 'loginForm_register').click();
              await byId(page, 'registerForm_termsLink').waitFor();
              await s.screenshot(name('sign-up'));
              // In a low window the terms row may lie below the visible part, so it gets a picture
              // of its own after being scrolled into view.
              await byId(page, 'registerForm_termsLink').scrollIntoViewIfNeeded();
              await s.screenshot(name('sign-up-terms-row'));
              await byId(page, 'registerForm_termsLink').click();
              await byId(page, 'termsPage_TermsOfUse').waitFor();
              await s.screenshot(name('terms'));
              // signIn opens the start address anew, so it does not matter that the page is still
              // on the terms at this point.
              await signIn(s, 'en', await freshAccount());
              await sendChange(s, WRONG);
              await noticeText(page);
              await s.screenshot(name('change-password-refused'));
              // Corrects the current password and sends the same form again, which takes the walk
              // from the refused state to the saved one on Settings.
              await byId(page, 'changePasswordForm_currentPasswordInput').fill(PASSWORD);
              await byId(page, 'changePasswordForm_saveButton').click();
              await byId(page, 'notice_success').waitFor();
              await s.screenshot(name('settings-saved'));
              await byId(page, 'settings_languageLocation').click();
              await byId(page, 'languageLocationForm_location_dropdownButton').selectOption(
                'china',
              );
              await page.getByRole('dialog').waitFor();
              await s.screenshot(name('location-question'));
              // Closes the question without confirming, so the session ends with the account still
              // signed in.
              await page.keyboard.press('Escape');
              await page.getByRole('dialog').waitFor({ state: 'detached' });
            },
            { colorScheme: appearance },
          ),
        );
      }
    }
  });

  describe('the dashboard when it cannot be shown', () => {
    test('a good visit logs no failed request', EACH, () =>
      app.session('dashboard-good', async (s) => {
        const { page } = s;
        await signIn(s, 'en', app.backend.demo.email);
        // The frame has to be there first. Before the dashboard is drawn there is no loading sign
        // either, and the next wait would end at once.
        await page.locator('iframe').waitFor();
        await until(
          async () => (await byId(page, 'groupDashboard_pageLoading').count()) === 0,
          'the dashboard to load',
        );
        // Requests that fail shortly after the loading sign has gone still write to the console,
        // so they get half a second to show up.
        await page.waitForTimeout(500);
        // This is the wording Chromium uses in the console for a resource that could not be
        // loaded; other console lines are left aside.
        const failed = s.consoleLines.filter((line) => line.includes('Failed to load resource'));
        assert.deepEqual(failed, []);
      }),
    );

    for (const language of LANGUAGES) {
      test(`a refused connection says what happened within 5 s (${language})`, EACH, () =>
        app.session(`dashboard-refused-${language}`, async (s) => {
          const { page } = s;
          const portal = new URL(app.backend.urls.portal).origin;
          // Nothing listens where the portal's requests now go: the connection is refused.
          const closed = `http://127.0.0.1:${Number(new URL(portal).port) + 39}`;
          // Moves the portal's requests to the closed port and keeps path and query, so with the
          // portal on port 5000 a request for '/x' goes to port 5039. It has to be set before
          // signing in, because the dashboard loads straight after that.
          await s.context.route(
            (url) => url.origin === portal,
            (route) => route.continue({ url: route.request().url().replace(portal, closed) }),
          );
          await signIn(s, language, app.backend.demo.email);
          // Counted from the moment the tabs are there, so the time that signing in takes is not
          // part of the five seconds.
          const started = Date.now();
          const error = byId(page, 'groupDashboard_error');
          // Looks for the exact sentence inside the error area; the error area alone would not
          // show that the reason is given in the right language.
          await error
            .getByText(TEXTS[language].unreached, { exact: true })
            .waitFor({ timeout: 5000 });
          assert.ok(Date.now() - started < 5000);
          await s.screenshot(`dashboard-unreached-${language}-390x844`);
          for (const [width, height] of [
            [320, 568],
            [844, 390],
          ]) {
            // The message is already on the page, so resizing shows the same state in the other
            // window shapes without another visit.
            await page.setViewportSize({ width, height });
            await s.screenshot(`dashboard-unreached-${language}-${width}x${height}`);
          }
        }),
      );
    }
  });
});
