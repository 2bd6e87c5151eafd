/**
 * What a person with low vision, a motor impairment or a screen reader meets: contrast over the
 * background picture, the size of every control, focus on each new screen, keyboard journeys.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { measureTextContrast, type TextContrast } from './support/contrast';
import {
  findBrokenWords,
  findClipped,
  measureControls,
  readFocus,
  tooSmall,
  untilFadesEnd,
  type ControlSize,
  type FocusSpot,
} from './support/controls';
import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { backControl, expectHome, homeTab, signInScreen, submitSignIn } from './screens';

const table: { screen: string; rows: TextContrast[] }[] = [];

/** Every check runs in both appearances the system may ask for. */
const APPEARANCES = ['light', 'dark'] as const;

/** Measures the screen on view; the verdict comes once every screen is measured. */
async function measure(s: AppSession, screen: string): Promise<void> {
  const rows = await measureTextContrast(s.page);
  assert.ok(rows.length > 0, `no text measured on the ${screen} screen`);
  table.push({ screen, rows });
}

function assertReadable(): void {
  const low = table.flatMap(({ screen, rows }) =>
    rows
      .filter((row) => row.ratio < row.needed)
      .map(
        (row) => `${screen}: ${row.text} ${row.colour} on ${row.behind}: ${row.ratio.toFixed(2)}`,
      ),
  );
  assert.deepEqual(low, [], 'texts below their contrast');
}

/** The account screens' texts, each over the part of the picture it is drawn on. */
function printTable(): void {
  if (!process.env.CONTRAST_TABLE) return;
  for (const { screen, rows } of table) {
    console.log(`\n${screen}`);
    for (const row of rows) {
      console.log(
        `| ${row.text.slice(0, 60)} | ${row.colour} | ${row.behind} | ${row.ratio.toFixed(2)} | ${row.needed} |`,
      );
    }
  }
}

async function openFromSignIn(page: Page, link: string, title: string): Promise<void> {
  await page.getByRole('button', { name: link, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

const byId = (page: Page, id: string) => page.getByTestId(id);

/** The title bar's title of the screen on view. */
function title(page: Page) {
  return page.locator(
    '[data-testid="titleBar_title"]:visible:not([inert] *, [aria-hidden="true"] *)',
  );
}

/** The focus is on the title of the screen on view, which reads `text`. */
async function expectTitleFocused(page: Page, text: string): Promise<void> {
  await until(async () => {
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      return element?.getAttribute('data-testid') === 'titleBar_title'
        ? (element.textContent ?? '')
        : null;
    });
    return focused === text;
  }, `the focus to be on the title "${text}"`);
  const spot = await readFocus(page);
  assert.ok(spot?.heading && spot.onView, `the focused title is not a heading on view`);
}

/** A notice has faded in all the way. */
function noticeOnView(page: Page): Promise<void> {
  return fadedIn(page, page.getByRole('alert'), 'the notice');
}

/** A dialog has faded in all the way. */
function dialogOnView(page: Page): Promise<void> {
  return fadedIn(page, page.getByRole('dialog'), 'the dialog');
}

async function fadedIn(page: Page, element: Locator, what: string): Promise<void> {
  await element.waitFor();
  await until(
    () =>
      element.evaluate((element) => {
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        return opacity === 1;
      }),
    `${what} to fade in`,
  );
}

const sizes = new Map<string, ControlSize[]>();

/** Axe with every rule, and the size of every control, on the screen as it is. */
async function check(s: AppSession, screen: string): Promise<void> {
  await untilFadesEnd(s.page);
  await s.assertAccessible(screen);
  const controls = await measureControls(s.page);
  sizes.set(screen, controls);
  assert.deepEqual(
    controls.filter(tooSmall).map((c) => `${c.name}: ${c.width}×${c.height}`),
    [],
    `controls under 44 × 44 on the ${screen} screen`,
  );
}

/** Presses Tab until the focus is on a control whose name starts with `name`; checks each stop. */
async function tabTo(page: Page, name: string, stops: FocusSpot[] = []): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const spot = await readFocus(page);
    // Past the last control the focus leaves the page for the browser, then comes round.
    if (!spot) continue;
    stops.push(spot);
    assert.ok(!spot.inert, `the focus went into hidden content: ${spot.name}`);
    assert.ok(spot.onView, `the focus went to a control not on view: ${spot.name}`);
    if (!spot.heading) assert.ok(spot.visible, `the focus on ${spot.name} is not visible`);
    if (spot.name.startsWith(name)) return;
  }
  assert.fail(`no control "${name}" within 40 presses of Tab`);
}

/** Every tab stop of the screen once round, each on view, visible and not in hidden content. */
async function walkTabStops(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const spot = await readFocus(page);
    if (!spot) break;
    assert.ok(!spot.inert, `the focus went into hidden content: ${spot.name}`);
    assert.ok(spot.onView, `the focus went to a control not on view: ${spot.name}`);
    if (!spot.heading) assert.ok(spot.visible, `the focus on ${spot.name} is not visible`);
    if (names.includes(spot.name) && names[0] === spot.name) break;
    names.push(spot.name);
  }
  return names;
}

const TEXTS = {
  en: {
    signIn: 'Sign in',
    signUp: 'Sign up',
    forgot: 'Forgot Password',
    language: 'Language/Location',
    selectLanguage: 'Select Language',
    selectLocation: 'Select Location',
    china: 'China',
    home: 'Home',
    settings: 'Settings',
    changePassword: 'Change Password',
    personalDetails: 'Personal Details',
    deleteAccount: 'Delete Account',
    terms: 'Privacy Policy and Terms of Use',
  },
  zh: {
    signIn: '登录',
    signUp: '注册',
    forgot: '忘记密码',
    language: '语言/地区',
    selectLanguage: '选择语言',
    selectLocation: '选择地区',
    china: '中国',
    home: '主页',
    settings: '设置',
    changePassword: '更换密码',
    personalDetails: '个人资料',
    deleteAccount: '删除账户',
    terms: '隐私条款和使用条款',
  },
} as const;

async function backTo(page: Page, screenTitle: string): Promise<void> {
  await page.locator('[data-testid="titleBar_back"]:visible').click();
  await until(
    async () => (await title(page).allTextContents()).join('|') === screenTitle,
    `the ${screenTitle} screen, not ${(await title(page).allTextContents()).join('|')}`,
  );
}

function printSizes(): void {
  if (!process.env.TARGET_TABLE) return;
  for (const [screen, controls] of sizes) {
    console.log(`\n${screen}`);
    for (const c of controls) console.log(`| ${c.name} | ${c.width} × ${c.height} |`);
  }
}
describe('accessibility', () => {
  const app = liveApp();
  const { session } = app;

  for (const [language, appearance] of APPEARANCES.flatMap((a) =>
    (['en', 'zh'] as const).map((l) => [l, a] as const),
  )) {
    test(
      `every screen and state in ${language === 'en' ? 'English' : 'Chinese'}, ${appearance}: axe finds nothing, every control is 44 × 44`,
      EACH,
      async () =>
        session(`tour-${language}-${appearance}`, async (s) => {
          const { page } = s;
          await page.emulateMedia({ colorScheme: appearance });
          const t = TEXTS[language];
          const name = (screen: string) => `${screen} (${language}, ${appearance})`;
          await s.goto('/');
          await signInScreen(page).title.waitFor();
          if (language === 'zh') {
            await byId(page, 'loginForm_locationLanguage').click();
            await page
              .getByRole('combobox', { name: TEXTS.en.selectLanguage, exact: true })
              .selectOption({ label: '中文' });
            await page.getByRole('combobox', { name: t.selectLanguage, exact: true }).waitFor();
            await backTo(page, t.signIn);
          }
          await check(s, name('sign-in'));

          // A sign-in held on its way: the button's indicator.
          let release = () => {};
          const held = new Promise<void>((resolve) => (release = resolve));
          await page.route('**/login', async (route) => {
            await held;
            await route.continue();
          });
          await byId(page, 'loginForm_emailInput').fill(app.backend.demo.email);
          await byId(page, 'loginForm_passwordInput').fill('Wrong!2345');
          await until(() => byId(page, 'loginForm_loginButton').isEnabled(), 'the button');
          await byId(page, 'loginForm_loginButton').click();
          await byId(page, 'loginForm_loginButton_progress').waitFor();
          await check(s, name('sign-in on its way'));
          release();
          await noticeOnView(page);
          await check(s, name('sign-in with an error notice'));
          await page.unroute('**/login');

          await byId(page, 'loginForm_register').click();
          await expectTitleFocused(page, t.signUp);
          await check(s, name('sign-up'));
          await byId(page, 'registerForm_emailInput').fill('ann@');
          await byId(page, 'registerForm_passwordInput').fill('S');
          await until(
            async () =>
              (await byId(page, 'registerForm_passwordInput').getAttribute('aria-invalid')) ===
              'true',
            'the password rules to find the password wanting',
          );
          await check(s, name('sign-up with errors'));
          await byId(page, 'registerForm_termsLink').click();
          await expectTitleFocused(page, t.terms);
          await byId(page, 'termsPage_TermsOfUse').waitFor();
          await check(s, name('terms of use'));
          await byId(page, 'termsTab_privacyPolicy').click();
          await check(s, name('privacy policy'));
          await backTo(page, t.signUp);
          await backTo(page, t.signIn);

          await byId(page, 'loginForm_forgotPassword').click();
          await expectTitleFocused(page, t.forgot);
          await byId(page, 'forgotPasswordForm_emailInput').waitFor();
          await check(s, name('password recovery'));
          await backTo(page, t.signIn);

          await byId(page, 'loginForm_locationLanguage').click();
          await expectTitleFocused(page, t.language);
          await page.getByRole('combobox', { name: t.selectLocation, exact: true }).waitFor();
          await check(s, name('language and location'));
          await backTo(page, t.signIn);

          // The Chinese form names its fields in Chinese: fill them by their test ids.
          await byId(page, 'loginForm_emailInput').fill(app.backend.demo.email);
          await byId(page, 'loginForm_passwordInput').fill(app.backend.demo.password);
          await until(() => byId(page, 'loginForm_loginButton').isEnabled(), 'the button');
          await byId(page, 'loginForm_loginButton').click();
          await byId(page, 'homeTab_settings').waitFor();
          await expectTitleFocused(page, t.home);
          await check(s, name('dashboard'));
          await byId(page, 'homeTab_settings').click();
          // A switch of tabs leaves the focus on the tab pressed.
          await until(
            () => byId(page, 'homeTab_settings').evaluate((tab) => tab === document.activeElement),
            'the focus on the tab pressed',
          );
          await byId(page, 'settings_logout').waitFor();
          await check(s, name('settings'));
          await byId(page, 'settings_logout').click();
          await dialogOnView(page);
          await check(s, name('logout question'));
          await byId(page, 'settings_logoutDialog_cancel').click();

          // Signed in, a new location is asked about first.
          await byId(page, 'settings_languageLocation').click();
          await expectTitleFocused(page, t.language);
          await page
            .getByRole('combobox', { name: t.selectLocation, exact: true })
            .selectOption({ label: t.china });
          await dialogOnView(page);
          await check(s, name('location question'));
          await byId(page, 'languageLocationForm_locationDialog_cancel').click();
          await backTo(page, t.settings);

          await byId(page, 'settings_changePassword').click();
          await expectTitleFocused(page, t.changePassword);
          await check(s, name('change password'));
          await byId(page, 'changePasswordForm_newPasswordInput').fill('abc');
          await byId(page, 'changePasswordForm_saveButton').click();
          await byId(page, 'changePasswordForm_confirmPasswordInput_message').waitFor();
          await check(s, name('change password with rule messages'));
          await byId(page, 'changePasswordForm_currentPasswordInput').fill('Wrong!2345');
          await byId(page, 'changePasswordForm_newPasswordInput').fill('Newer!2345');
          await byId(page, 'changePasswordForm_confirmPasswordInput').fill('Newer!2345');
          await byId(page, 'changePasswordForm_saveButton').click();
          await noticeOnView(page);
          await check(s, name('change password with an error notice'));
          await backTo(page, t.settings);

          await byId(page, 'settings_personalDetails').click();
          await expectTitleFocused(page, t.personalDetails);
          await byId(page, 'personalDetailsForm_saveButton').waitFor();
          await check(s, name('personal details'));
          await backTo(page, t.settings);

          // The demo account stays: the password given is wrong.
          await byId(page, 'settings_deleteAccount').click();
          await expectTitleFocused(page, t.deleteAccount);
          await check(s, name('delete account'));
          await byId(page, 'deleteAccountForm_passwordInput').fill('Wrong!2345');
          await byId(page, 'deleteAccountForm_deleteButton').click();
          await dialogOnView(page);
          await check(s, name('delete account question'));
          await byId(page, 'deleteAccountForm_dialog_confirm').click();
          await byId(page, 'deleteAccountForm_message').waitFor();
          await check(s, name('delete account with a refusal'));
          printSizes();
        }),
    );
  }

  test(
    'every journey by keyboard alone: the focus shows, starts at each new title, stays on the screen on view and comes back from a dialog',
    EACH,
    async () =>
      session('keyboard', async (s) => {
        const { page } = s;
        const focused = async () => (await readFocus(page))?.name ?? '';
        await s.goto('/');
        await signInScreen(page).title.waitFor();
        await expectTitleFocused(page, 'Sign in');
        const signInStops = await walkTabStops(page);
        for (const stop of ['Email', 'Password', 'Forgot Password?', 'Sign up']) {
          assert.ok(signInStops.includes(stop), `${stop} is not a tab stop: ${signInStops}`);
        }

        // Sign-up, the terms and back, by keyboard.
        await tabTo(page, 'Sign up');
        await page.keyboard.press('Enter');
        await expectTitleFocused(page, 'Sign up');
        // The screen's code may still be on its way after its title bar is up.
        await byId(page, 'registerForm_termsLink').waitFor();
        const signUpStops = await walkTabStops(page);
        assert.ok(
          signUpStops.includes('I agree to the Privacy Policy and Terms of Use'),
          `${signUpStops}`,
        );
        await tabTo(page, 'Privacy Policy and Terms of Use');
        await page.keyboard.press('Enter');
        await expectTitleFocused(page, 'Privacy Policy and Terms of Use');
        await byId(page, 'termsPage_TermsOfUse').waitFor();
        // The tab list is one tab stop, the selected tab; the arrows move and select.
        const tabStops = (await walkTabStops(page)).filter((name) =>
          ['Terms of Use', 'Privacy Policy', 'Payment Terms'].includes(name),
        );
        assert.deepEqual(tabStops, ['Terms of Use']);
        await tabTo(page, 'Terms of Use');
        await page.keyboard.press('ArrowRight');
        await until(
          async () => (await focused()) === 'Privacy Policy',
          'the focus on the next tab',
        );
        const selected = page.getByRole('tab', { selected: true });
        assert.equal(await selected.textContent(), 'Privacy Policy');
        assert.equal(
          await page.getByRole('tabpanel', { name: 'Privacy Policy' }).count(),
          1,
          'no panel named by its tab',
        );
        await page.keyboard.press('End');
        await until(async () => (await selected.textContent()) === 'Payment Terms', 'the last tab');
        await page.keyboard.press('Home');
        await until(async () => (await selected.textContent()) === 'Terms of Use', 'the first tab');
        await page.keyboard.press('ArrowLeft');
        await until(
          async () => (await selected.textContent()) === 'Payment Terms',
          'round to the last',
        );
        // The document slides in; a person tabs on once it is there.
        await until(
          async () => (await byId(page, 'termsPage_PaymentTerms').boundingBox())?.x === 0,
          'the payment terms to come to rest',
        );
        // Back returns the focus to the entry that opened the screen left.
        await tabTo(page, 'Sign up');
        await page.keyboard.press('Enter');
        await until(
          async () => (await focused()) === 'Privacy Policy and Terms of Use',
          'the focus back on the link to the terms',
        );
        await tabTo(page, 'Sign in');
        await page.keyboard.press('Enter');
        await until(async () => (await focused()) === 'Sign up', 'the focus back on Sign up');

        // Sign in by keyboard; the settings tab, the sign-out question, change password.
        await tabTo(page, 'Email');
        await page.keyboard.type(app.backend.demo.email);
        await page.keyboard.press('Tab');
        await page.keyboard.type(app.backend.demo.password);
        await page.keyboard.press('Enter');
        await expectTitleFocused(page, 'Home');
        // The tab list is one tab stop, the selected tab; the arrows select the other.
        await tabTo(page, 'Home');
        await page.keyboard.press('ArrowRight');
        // A switch of tabs leaves the focus on the tab chosen; the title stays where it was.
        await page.getByRole('heading', { name: 'Settings', exact: true, level: 1 }).waitFor();
        await until(async () => (await focused()) === 'Settings', 'the focus on the Settings tab');
        // The dashboard kept under this tab takes no focus: every stop is on view (checked). The
        // tab is the last stop: the walk starts once the focus has come round from the browser.
        await page.keyboard.press('Tab');
        const settingsStops = await walkTabStops(page);
        assert.ok(
          settingsStops.some((name) => name.startsWith('Logout')),
          `${settingsStops}`,
        );
        await tabTo(page, 'Logout');
        await page.keyboard.press('Enter');
        await dialogOnView(page);
        await until(async () => (await readFocus(page)) !== null, 'the focus in the dialog');
        await page.keyboard.press('Escape');
        await until(async () => (await page.getByRole('dialog').count()) === 0, 'the dialog to go');
        await until(async () => (await focused()).startsWith('Logout'), 'the focus back on Logout');

        await tabTo(page, 'Change Password');
        await page.keyboard.press('Enter');
        await expectTitleFocused(page, 'Change Password');
        await byId(page, 'changePasswordForm_saveButton').waitFor();
        await tabTo(page, 'Show current password');
        const eye = page.getByRole('button', { name: 'Show current password', exact: true });
        await page.keyboard.press('Enter');
        await until(async () => (await eye.getAttribute('aria-pressed')) === 'true', 'the press');
        // Save with errors: the focus goes to the first field in error, which its message describes.
        await tabTo(page, 'New Password');
        await page.keyboard.type('abc');
        await tabTo(page, 'Save Password');
        await page.keyboard.press('Enter');
        const current = page.getByRole('textbox', { name: 'Current Password', exact: true });
        await until(
          () => current.evaluate((field) => field === document.activeElement),
          'the focus on the current password, in error',
        );
        assert.equal(await current.getAttribute('aria-invalid'), 'true');
        const describedBy = await current.getAttribute('aria-describedby');
        assert.ok(describedBy, 'the field is not described by its message');
        assert.equal(
          await page.locator(`[id="${describedBy}"]`).innerText(),
          'This field is required.',
        );
        // Back: the focus returns to the entry that opened the screen.
        await tabTo(page, 'Settings');
        await page.keyboard.press('Enter');
        await until(
          async () => (await focused()).startsWith('Change Password'),
          'the focus back on the Change Password entry',
        );
      }),
  );

  test('at 200 % zoom nothing is cut off, dialog buttons wrap, no word is broken', EACH, async () =>
    session('zoom', async (s) => {
      const { page } = s;
      // A 390-pixel window at 200 %: the page is laid out in 195 CSS pixels.
      await page.setViewportSize({ width: 195, height: 422 });
      const expectWhole = async (screen: string) => {
        assert.deepEqual(await findClipped(page), [], `cut off on the ${screen} screen`);
        assert.deepEqual(await findBrokenWords(page), [], `words broken on the ${screen} screen`);
      };
      await s.goto('/');
      await signInScreen(page).title.waitFor();
      await expectWhole('sign-in');
      await byId(page, 'loginForm_register').click();
      await byId(page, 'registerForm_termsLink').waitFor();
      await expectWhole('sign-up');
      await byId(page, 'registerForm_termsLink').click();
      await byId(page, 'termsPage_TermsOfUse').waitFor();
      await expectWhole('terms');
      await backTo(page, 'Sign up');
      await backTo(page, 'Sign in');
      await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
      await byId(page, 'homeTab_settings').click();
      await byId(page, 'settings_logout').waitFor();
      await expectWhole('settings');
      await byId(page, 'settings_logout').click();
      await dialogOnView(page);
      await expectWhole('logout question');
      const dialog = await page.getByRole('dialog').boundingBox();
      for (const button of ['settings_logoutDialog_cancel', 'settings_logoutDialog_confirm']) {
        const box = await byId(page, button).boundingBox();
        assert.ok(dialog && box, `${button} is not drawn`);
        assert.ok(
          box.x >= dialog.x - 0.5 && box.x + box.width <= dialog.x + dialog.width + 0.5,
          `${button} reaches out of the dialog`,
        );
      }
      await byId(page, 'settings_logoutDialog_cancel').click();
      await byId(page, 'settings_changePassword').click();
      await byId(page, 'changePasswordForm_saveButton').waitFor();
      await expectWhole('change password');
    }),
  );

  test(
    'a success notice stays for its reading time, and as long as the pointer rests on it',
    EACH,
    async () =>
      session('notice-hold', async (s) => {
        const { page } = s;
        // The page's clock runs with the machine's; the test moves it on instead of waiting.
        await page.clock.install();
        await s.goto('/');
        await signInScreen(page).title.waitFor();
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        // A failure waits for the user; a success goes by itself: a saved name.
        await byId(page, 'homeTab_settings').click();
        await byId(page, 'settings_personalDetails').click();
        const fullName = page.getByRole('textbox', { name: 'Full Name', exact: true });
        await until(async () => (await fullName.inputValue()) !== '', 'the details to load');
        await fullName.fill('Held Notice');
        await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
        await noticeOnView(page);
        const notice = page.getByRole('alert');
        const text = (await notice.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
        const duration = Math.min(10_000, 4000 + 60 * text.length);
        await notice.hover();
        const box = await notice.boundingBox();
        assert.ok(box);
        await page.mouse.move(box.x + box.width / 2 + 4, box.y + box.height / 2);
        await page.clock.runFor(duration + 500);
        assert.equal(await notice.count(), 1, 'the notice went while the pointer was on it');
        await page.mouse.move(5, 5);
        await page.clock.runFor(1000);
        assert.equal(await notice.count(), 1, 'the notice went without its remaining time');
        await page.clock.runFor(duration);
        await until(async () => (await notice.count()) === 0, 'the notice to go once let go');
      }),
  );

  test(
    'every text on the account screens reaches its contrast over the picture, light and dark',
    EACH,
    async () => {
      for (const appearance of APPEARANCES)
        await session(`contrast-${appearance}`, async (s) => {
          const { page } = s;
          await page.emulateMedia({ colorScheme: appearance });
          table.length = 0;
          await s.goto('/');
          const signIn = signInScreen(page);
          await signIn.title.waitFor();
          await page.evaluate(() => document.fonts.ready);
          await measure(s, 'sign-in');

          await openFromSignIn(page, 'Sign up', 'Sign up');
          await page.getByRole('textbox', { name: 'Email', exact: true }).fill('ann@');
          await page.getByRole('textbox', { name: 'Password', exact: true }).fill('S');
          await page.getByText('Password must match', { exact: true }).waitFor();
          await measure(s, 'sign-up with messages');
          await backControl(page).click();
          await signIn.title.waitFor();

          await signIn.languageLocation.click();
          await page.getByRole('heading', { name: 'Language/Location', exact: true }).waitFor();
          await page.getByText('Select Location', { exact: true }).first().waitFor();
          await measure(s, 'language and location');
          await backControl(page).click();
          await signIn.title.waitFor();

          await openFromSignIn(page, 'Forgot Password?', 'Forgot Password');
          await page
            .getByText('Enter your email to reset your password', { exact: true })
            .waitFor();
          await measure(s, 'password recovery');
          await page
            .getByRole('textbox', { name: 'Email', exact: true })
            .fill(app.backend.demo.email);
          await page.getByRole('button', { name: 'Request', exact: true }).click();
          await signIn.message.waitFor();
          // A polite live region: read when it appears, without cutting in.
          assert.equal(await signIn.message.getAttribute('role'), 'status');
          await measure(s, 'sign-in with a message');

          await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
          await expectHome(page);
          await homeTab(page, 'Settings').click();
          await page.getByRole('button', { name: /^Personal Details/ }).waitFor();
          await measure(s, 'settings');

          await page.getByRole('button', { name: /^Change Password/ }).click();
          await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('abc');
          await page.getByRole('button', { name: 'Save Password', exact: true }).click();
          await page
            .getByText(/^This field is required/)
            .first()
            .waitFor();
          await measure(s, 'change password with messages');
          await backControl(page).click();

          await page.getByRole('button', { name: /^Personal Details/ }).click();
          await until(
            async () =>
              (await page.getByRole('textbox', { name: 'Full Name', exact: true }).inputValue()) !==
              '',
            'the full name to be loaded',
          );
          await measure(s, 'personal details');
          await backControl(page).click();

          // The demo account stays: a wrong password only brings the refusal on the screen.
          await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
          await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Wrong!234');
          await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
          await page
            .getByRole('dialog')
            .getByRole('button', { name: 'Delete', exact: true })
            .click();
          await page.getByTestId('deleteAccountForm_message').waitFor();
          await measure(s, 'delete account with a refusal');
          printTable();
          assertReadable();
        });
    },
  );
});
