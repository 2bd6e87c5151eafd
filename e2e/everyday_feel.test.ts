/**
 * What a user meets on the way, after the forms work: notices that belong to what is on view, a
 * dashboard that says when it cannot connect, focus that stays where the user is, parts read in
 * their own language, and the small things a polished app does.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { PREFERENCES_PREFIX } from '../src/platform/preferences';
import { liveApp } from './support/live_app';
import { holdRequests, type AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { expectHome, homeTab, notice, noticeText, signInScreen, submitSignIn } from './screens';

const WRONG = 'Wrong!2345';
/**
 * The exact English text of the refusal; the tests compare it whole, so a change of wording has to
 * be made here too.
 */
const REFUSED = 'Invalid email or password. Please try again';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** What has the keyboard focus: its tag, role, accessible name parts and test id. */
function focusedElement(page: Page) {
  // The function runs inside the page, and an element cannot be handed back from there, so plain
  // values are returned. With nothing focused the active element is the body, which has no test
  // id.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase(),
      role: element?.getAttribute('role') ?? null,
      label: element?.getAttribute('aria-label') ?? null,
      testId: element?.dataset.testid ?? null,
      text: element?.textContent?.trim() ?? '',
    };
  });
}

/**
 * The comparison is made in the page, where both sides are the same live element.
 */
const isFocused = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) {
  // The comparisons are strict, so boxes that only touch do not overlap: a box from y 0 with
  // height 200 and one starting at y 200 give 200 < 200, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function openSignIn(s: AppSession) {
  await s.goto('/');
  await signInScreen(s.page).title.waitFor();
}

/**
 * The full way in: returns once Home is up, so callers can use its tabs at once.
 */
async function signIn(s: AppSession, app: ReturnType<typeof liveApp>) {
  await openSignIn(s);
  await submitSignIn(s.page, app.backend.demo.email, app.backend.demo.password);
  await expectHome(s.page);
}

/**
 * The box is found by its accessible name, which is itself translated: the default works only
 * while the app is in English.
 */
async function chooseLanguage(page: Page, label: string, from = 'Select Language') {
  await page.getByRole('combobox', { name: from, exact: true }).selectOption({ label });
}

describe('everyday feel', () => {
  const app = liveApp();
  const { session } = app;

  describe('notices', () => {
    test(
      'a failure notice goes when the next try starts, and never follows the user home',
      EACH,
      () =>
        session('notice-next-try', async (s) => {
          const { page } = s;
          await openSignIn(s);
          await submitSignIn(page, app.backend.demo.email, WRONG);
          assert.equal(await noticeText(page), REFUSED);
          // Held only now, after the first refusal has come back, so it is the second try that
          // stays under way until the release.
          const release = await holdRequests(s, '/login');
          await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
          // Gone while the request is still under way, not once Home is up.
          await until(async () => (await notice(page).count()) === 0, 'the old notice to go');
          release();
          await expectHome(page);
          // A count does not wait. The pause gives a notice that comes late the time to appear
          // before it is counted.
          await page.waitForTimeout(300);
          assert.equal(await notice(page).count(), 0, 'a notice came home with the user');
        }),
    );

    test('a notice of the signed-in screens goes with the session at sign-out', EACH, () =>
      session('notice-sign-out', async (s) => {
        const { page } = s;
        await signIn(s, app);
        await homeTab(page, 'Settings').click();
        // Only the beginning of the name is fixed, so the entry may carry further text after its
        // title.
        await page.getByRole('button', { name: /^Personal Details/ }).click();
        const fullName = page.getByRole('textbox', { name: 'Full Name', exact: true });
        // Typing before the details are there could be undone by their arrival.
        await until(async () => (await fullName.inputValue()) !== '', 'the details to load');
        await fullName.fill('Signed Out Soon');
        await button(page, 'Save Changes').click();
        assert.equal(await noticeText(page), 'Your profile has been updated successfully.');
        // By keyboard, well within the notice's time: the notice may lie over Logout.
        await button(page, 'Logout').focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog');
        // Focused but not pressed: the dialog is held open here while the notice is checked, and
        // the Enter further down then confirms.
        await dialog.getByRole('button', { name: 'Confirm', exact: true }).focus();
        // Behind the dialog the page is inert: the notice is there, if out of the reader's reach.
        assert.equal(
          await page.getByTestId('notice_slot').count(),
          1,
          'the notice went before the sign-out',
        );
        // Pressed on the focused Confirm button, this is the sign-out itself. The check above has
        // shown that the notice was still up just before, so its absence afterwards is due to the
        // sign-out.
        await page.keyboard.press('Enter');
        await signInScreen(page).title.waitFor();
        await page.waitForTimeout(300);
        assert.equal(await notice(page).count(), 0, 'the notice came to the sign-in screen');
      }),
    );

    test('a notice stays on its screen: it goes with it, and closes from its control', EACH, () =>
      session('notice-language', async (s) => {
        const { page } = s;
        await openSignIn(s);
        await submitSignIn(page, app.backend.demo.email, WRONG);
        assert.equal(await noticeText(page), REFUSED);
        // Another screen opened above the sign-in screen: the refusal was the sign-in's.
        await signInScreen(page).languageLocation.click();
        // From here on the app speaks Chinese, so the headings and buttons below are looked up by
        // their Chinese names.
        await chooseLanguage(page, '中文');
        await heading(page, '语言/地区').waitFor();
        assert.equal(await notice(page).count(), 0, 'the notice came to Language/Location');
        await page.getByTestId('titleBar_back').click();
        await heading(page, '登录奇拓').waitFor();
        // Only the password is typed again. The refusal expected next relies on the address from
        // the first try still being in its field. Test ids are used because they do not change
        // with the language.
        await page.getByTestId('loginForm_passwordInput').fill(WRONG);
        await page.getByTestId('loginForm_passwordInput').press('Enter');
        assert.equal(await noticeText(page), '无效的电邮地址或密码，请再试一次');
        await button(page, '关闭').click();
        // The limit of one second keeps a notice that merely ran out later from passing as closed
        // by its button.
        await notice(page).waitFor({ state: 'detached', timeout: 1000 });
      }),
    );

    test('a notice never covers the focused control of a zoomed window', EACH, () =>
      session('notice-zoom', async (s) => {
        const { page } = s;
        // 1280 × 960 at 400 %.
        await page.setViewportSize({ width: 320, height: 240 });
        await openSignIn(s);
        const screen = signInScreen(page);
        await screen.email.fill(app.backend.demo.email);
        await screen.password.fill(WRONG);
        await screen.password.press('Enter');
        await noticeText(page);
        // The button by the password field is the focused control the notice has to leave clear in
        // the small window.
        const reveal = button(page, 'Show password');
        await reveal.focus();
        await reveal.scrollIntoViewIfNeeded();
        const bar = page.getByTestId('notice_slot');
        // Polled, since the notice may still be moving. A box is null when its element is gone or
        // not visible, and that counts as not yet clear: a notice that simply ran out cannot make
        // this pass.
        await until(async () => {
          const [a, b] = [await bar.boundingBox(), await reveal.boundingBox()];
          return a !== null && b !== null && !overlaps(a, b);
        }, 'the notice to leave the focused "Show password" button clear');
      }),
    );
  });

  test('with the portal down, the dashboard offers Try again within seconds', EACH, () =>
    session('portal-down', async (s) => {
      const { page } = s;
      // Reduced to scheme, host and port, so that the comparison with a request's origin holds
      // even if the configured address has a path.
      const portal = new URL(app.backend.urls.portal).origin;
      const cut = (url: URL) => url.origin === portal;
      // Refused at once, as by a host with nothing listening. The route is on the context and set
      // before the sign-in, so the dashboard's first request already meets it.
      await s.context.route(cut, (route) => route.abort('connectionrefused'));
      await signIn(s, app);
      // Taken after Home is up, so the eight seconds measure the dashboard and not the sign-in.
      const started = Date.now();
      const retry = button(page, 'Try again');
      await retry.waitFor({ timeout: 8000 });
      assert.ok(Date.now() - started < 8000);
      // The portal has to be reachable again before Try again is pressed, or the retry would fail
      // the same way.
      await s.context.unroute(cut);
      await retry.click();
      await retry.waitFor({ state: 'detached' });
      const frame = page.locator('iframe');
      await frame.waitFor();
      // The error view is gone as soon as the retry starts. The pause leaves time for a second
      // failure to bring it back before the button is counted.
      await page.waitForTimeout(500);
      assert.equal(await retry.count(), 0, 'the dashboard failed once the portal was back');
    }),
  );

  describe('focus', () => {
    test(
      'a tab switch keeps the focus on the tab, and the arrow keys move along the tabs',
      EACH,
      () =>
        session('tab-focus', async (s) => {
          const { page } = s;
          await signIn(s, app);
          // Home moves the focus to its title when it opens. Without waiting for that, the late
          // move could take the focus from the tab pressed next and fail the test for the wrong
          // reason.
          await until(
            async () => (await focusedElement(page)).testId === 'titleBar_title',
            'the Home title to take the focus once Home opens',
          );
          await homeTab(page, 'Settings').click();
          await expectHome(page, 'Settings', 'Home');
          // Time for a focus move that comes after the switch; checked at once, the focus could
          // still be on the tab and leave it a moment later.
          await page.waitForTimeout(200);
          assert.ok(await isFocused(homeTab(page, 'Settings')), 'the focus left the tab pressed');
          // From Settings, the second tab, the left arrow leads to Home: the screen and the focus
          // have to move together.
          await page.keyboard.press('ArrowLeft');
          await expectHome(page, 'Home', 'Settings');
          assert.ok(await isFocused(homeTab(page, 'Home')), 'the focus stayed behind');
          // Only the selected tab can be reached with the Tab key, the other by the arrows. Home
          // is selected here and comes first, hence 0 and then -1.
          assert.deepEqual(
            await page
              .getByRole('tab')
              .evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).tabIndex)),
            [0, -1],
          );
          await page.keyboard.press('ArrowRight');
          await expectHome(page, 'Settings', 'Home');
          await page.waitForTimeout(200);
          assert.ok(await isFocused(homeTab(page, 'Settings')));
        }),
    );

    test('a title the app focuses shows no ring, unless the user moves by keyboard', EACH, () =>
      session('focus-ring', async (s) => {
        const { page } = s;
        // Asks for the computed style, so it sees a ring whether it comes from the browser or from
        // the app's own rules.
        const ringOnFocused = () =>
          page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle !== 'none');
        // The title is focused both on a first visit and after a reload. The order matters: the
        // reload needs the page that the first entry opened.
        for (const load of [() => openSignIn(s), () => page.reload()]) {
          await load();
          await signInScreen(page).title.waitFor();
          await until(
            async () => (await focusedElement(page)).testId === 'titleBar_title',
            'the title to take the focus',
          );
          assert.equal(await ringOnFocused(), false, 'a ring on the title nobody moved to');
        }
        // By keyboard: the next screen's title shows where the focus went.
        await signInScreen(page).forgotPassword.focus();
        // Opened with a key rather than a click, because the browser decides by the kind of input
        // whether an element focused by script gets its ring.
        await page.keyboard.press('Enter');
        await heading(page, 'Forgot Password').waitFor();
        // Told by its text, not by the test id: the sign-in title focused before may carry the
        // same id and would match too early.
        await until(
          async () => (await focusedElement(page)).text === 'Forgot Password',
          'the new title to take the focus',
        );
        assert.equal(await ringOnFocused(), true, 'no ring for a keyboard user');
      }),
    );

    test('a dialog takes the focus by its question; Enter does nothing, Escape cancels', EACH, () =>
      session('dialog-focus', async (s) => {
        const { page } = s;
        await signIn(s, app);
        await homeTab(page, 'Settings').click();
        const logout = page.getByTestId('settings_logout');
        await logout.click();
        const question = 'Are you sure you want to logout?';
        const dialog = page.getByRole('dialog', { name: question });
        await dialog.waitFor();
        // The dialog itself has the focus, not one of its buttons. That is why the Enter pressed
        // below has nothing to activate.
        await until(async () => isFocused(dialog), 'the dialog to take the focus');
        // An inert root takes the whole page behind from pointer, keyboard and screen reader. The
        // dialog has to be outside the root element, or it would be inert as well.
        assert.equal(
          await page.evaluate(() => (document.getElementById('root') as HTMLElement).inert),
          true,
          'the page behind the dialog can be reached',
        );
        await page.keyboard.press('Enter');
        await page.waitForTimeout(300);
        assert.equal(await dialog.count(), 1, 'Enter closed the dialog');
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        // Closing must give the focus back to the button that opened the dialog; left on the body,
        // a keyboard user would have to start from the top of the page.
        await until(async () => isFocused(logout), 'the focus to return to Logout');
        assert.equal(
          await page.evaluate(() => (document.getElementById('root') as HTMLElement).inert),
          false,
        );
      }),
    );

    test('on the terms the focus stays on the tab chosen, and Back leaves the screen', EACH, () =>
      session('terms-back', async (s) => {
        const { page } = s;
        await openSignIn(s);
        await button(page, 'Sign up').click();
        await page.getByTestId('registerForm_termsLink').click();
        const privacy = page.getByRole('tab', { name: 'Privacy Policy' });
        await privacy.click();
        // Waits for the selection first, then pauses, so that a focus move caused by the switch
        // would have happened before the check.
        await until(
          async () => (await privacy.getAttribute('aria-selected')) === 'true',
          'the tab to be selected',
        );
        await page.waitForTimeout(300);
        assert.ok(await isFocused(privacy), 'the focus left the tab chosen');
        await page.getByRole('tab', { name: 'Payment Terms' }).click();
        // Two tabs have been chosen by now, yet a single step back must reach Sign up: changing
        // tabs may not add entries to the browser's history.
        await page.goBack();
        await heading(page, 'Sign up').waitFor();
        await page.waitForTimeout(300);
        assert.equal(await page.getByRole('tab', { name: 'Privacy Policy' }).count(), 0);
      }),
    );
  });

  describe('texts', () => {
    test('English documents and language names are marked with their own language', EACH, () =>
      session('lang', async (s) => {
        const { page } = s;
        await openSignIn(s);
        await signInScreen(page).languageLocation.click();
        // The list comes once the stored values are read.
        await page.locator('option', { hasText: 'English' }).waitFor({ state: 'attached' });
        // Gives the text and the lang attribute of an option as a pair; a missing attribute comes
        // back as null.
        const options = await page
          .locator('select[aria-label="Select Language"] option[value]')
          .evaluateAll((all) => all.map((o) => [o.textContent, o.getAttribute('lang')]));
        // Options without a mark are dropped, and exactly these two must be left, in this order. A
        // further marked option fails the test as much as a missing one.
        assert.deepEqual(
          options.filter(([, lang]) => lang !== null),
          [
            ['English', 'en'],
            ['中文', 'zh-Hans'],
          ],
        );
        await chooseLanguage(page, '中文');
        await page.getByTestId('titleBar_back').click();
        await heading(page, '登录奇拓').waitFor();
        await button(page, '注册').click();
        await page.getByTestId('registerForm_termsLink').click();
        // Waits up to five seconds for the document to be in the page, then reads the mark.
        const documentLang = await page
          .getByTestId('termsPage_TermsOfUse')
          .getAttribute('lang', { timeout: 5000 });
        assert.equal(documentLang, 'en');
        // A tab without a marked part gives undefined here and so fails the comparison, rather
        // than being passed over.
        const tabLangs = await page
          .getByRole('tab')
          .evaluateAll((tabs) => tabs.map((t) => t.querySelector('[lang]')?.getAttribute('lang')));
        assert.deepEqual(tabLangs, ['en', 'en', 'en']);
        // The page as a whole is Chinese at this point, which is why the English documents and
        // their tabs need marks of their own.
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-Hans');
      }),
    );

    test('every screen has one first-level heading', EACH, () =>
      session('one-h1', async (s) => {
        const { page } = s;
        // Counts only headings a reader can reach. A screen below the one on view may still be in
        // the document with its own title, so hidden headings and those within an inert or
        // aria-hidden part are left out.
        const firstLevel = () =>
          page.evaluate(() =>
            [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
              .filter(
                (h) =>
                  (h as HTMLElement).checkVisibility({ visibilityProperty: true }) &&
                  !h.closest('[inert], [aria-hidden="true"]'),
              )
              .map((h) => h.textContent),
          );
        // Name for the failure message, way to open, expected title. The order counts: sign-up is
        // opened from sign-in and the terms from sign-up, while the last two are reached by
        // address.
        const screens: [string, () => Promise<unknown>, string][] = [
          ['sign-in', () => openSignIn(s), 'Sign in'],
          ['sign-up', () => button(page, 'Sign up').click(), 'Sign up'],
          [
            'terms',
            () => page.getByTestId('registerForm_termsLink').click(),
            'Privacy Policy and Terms of Use',
          ],
          ['recovery', () => s.goto('/forgot-password'), 'Forgot Password'],
          ['language', () => s.goto('/language-location'), 'Language/Location'],
        ];
        for (const [name, open, title] of screens) {
          await open();
          await heading(page, title).first().waitFor();
          await page.waitForTimeout(300);
          // Compared as a list, so a missing heading and a second one both fail: two would give,
          // say, ['Sign in', 'Sign up'].
          assert.deepEqual(await firstLevel(), [title], name);
        }
        await openSignIn(s);
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        await expectHome(page);
        assert.deepEqual(await firstLevel(), ['Home'], 'home');
        await homeTab(page, 'Settings').click();
        await expectHome(page, 'Settings', 'Home');
        await page.waitForTimeout(300);
        assert.deepEqual(await firstLevel(), ['Settings'], 'settings');
      }),
    );
  });

  describe('small things', () => {
    test('the address typed on sign-in is carried to password recovery', EACH, () =>
      session('carry-email', async (s) => {
        const { page } = s;
        await openSignIn(s);
        await signInScreen(page).email.fill('ann@example.com');
        await signInScreen(page).forgotPassword.click();
        const field = page.getByRole('textbox', { name: 'Email', exact: true });
        // The button belongs to the recovery screen. Waiting for it keeps the value from being
        // read before that screen is there.
        await button(page, 'Request').waitFor();
        assert.equal(await field.inputValue(), 'ann@example.com');
        // It counts as typed: the request can go out at once.
        await until(() => button(page, 'Request').isEnabled(), 'Request to be enabled');
      }),
    );

    test('a link opened while signed out opens its screen once signed in', EACH, () =>
      session('link-after-sign-in', async (s) => {
        const { page } = s;
        // The address needs a session, so the sign-in screen comes up instead; the app has to
        // remember where the user wanted to go.
        await s.goto('/personal-details');
        await signInScreen(page).title.waitFor();
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        await heading(page, 'Personal Details').waitFor();
        // Polled, as the address may be brought up to date a moment after the heading is drawn.
        await until(
          async () => new URL(page.url()).pathname === '/personal-details',
          'the address',
        );
        // Above Home: Back goes there.
        await page.getByTestId('titleBar_back').click();
        await expectHome(page, 'Home', 'Settings');
      }),
    );

    test('the legal documents open from the settings, read-only, and Back returns', EACH, () =>
      session('terms-signed-in', async (s) => {
        const { page } = s;
        await signIn(s, app);
        await homeTab(page, 'Settings').click();
        await button(page, 'Privacy Policy and Terms of Use').click();
        await heading(page, 'Privacy Policy and Terms of Use').waitFor();
        // The tabs have to be there before the checkboxes are counted: a count does not wait and
        // would be zero on a screen not yet drawn.
        await page.getByRole('tab', { name: 'Terms of Use' }).waitFor();
        assert.equal(await page.getByRole('checkbox').count(), 0);
        await page.getByTestId('titleBar_back').click();
        await expectHome(page, 'Settings', 'Home');
      }),
    );

    test('"I agree to the" is never cut, on 320 pixels with wider text spacing', EACH, () =>
      session('agree-uncut', async (s) => {
        const { page } = s;
        await page.setViewportSize({ width: 320, height: 568 });
        await openSignIn(s);
        await button(page, 'Sign up').click();
        const agree = page.getByText('I agree to the', { exact: true });
        // Two rounds on the same screen: first as the app draws it, then with the wider spacing,
        // which is added in the second round and stays.
        for (const spacing of [false, true]) {
          if (spacing) {
            // The universal selector with !important overrides the app's own values. These are the
            // distances for line, letter and word spacing in the WCAG text spacing criterion.
            await page.addStyleTag({
              content:
                '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }',
            });
          }
          // Text is cut when its content is larger than its box. One pixel is allowed for
          // rounding: 91 in a box of 90 passes, 92 does not.
          const box = await agree.evaluate((element) => ({
            cut:
              element.scrollWidth > element.clientWidth + 1 ||
              element.scrollHeight > element.clientHeight + 1,
            right: element.getBoundingClientRect().right,
          }));
          assert.equal(box.cut, false, `cut${spacing ? ' with wider spacing' : ''}`);
          assert.ok(box.right <= 320, `reaches out to ${box.right}`);
          await page.getByTestId('registerForm_termsLink').waitFor();
          const link = await page.getByTestId('registerForm_termsLink').boundingBox();
          // A link that is not visible has no box and fails here too. Half a pixel is allowed for
          // fractional positions.
          assert.ok(link && link.x + link.width <= 320.5, 'the link reaches out of the window');
        }
      }),
    );

    test(
      'the selected tab is marked by more than its background; plain entries sit centred',
      EACH,
      () =>
        session('tab-mark', async (s) => {
          const { page } = s;
          await signIn(s, app);
          // Despite the name, this returns the font family of each tab's label: the selected tab
          // is expected to use another family than the other one.
          const weights = () =>
            page.getByRole('tab').evaluateAll((tabs) =>
              tabs.map((tab) => {
                // The label, not the icon (a glyph of the icon font).
                const label = [...tab.querySelectorAll('*')].find(
                  (e) => e.childElementCount === 0 && /[A-Za-z]/.test(e.textContent ?? ''),
                )!;
                return getComputedStyle(label).fontFamily;
              }),
            );
          // In document order, Home first. Home is the selected tab right after the sign-in, so
          // the two values compare a selected tab with an unselected one.
          const [home, settings] = await weights();
          assert.notEqual(home, settings, 'both tabs are drawn alike');
          const mark = page.getByTestId('homeTab_selectedMark');
          assert.equal(await mark.count(), 1);
          // The mark's colour is compared with the background of the tab it lies in, since that is
          // what it has to stand out from.
          const colours = await mark.evaluate((element) => {
            const tab = element.closest('[role="tab"]')!;
            return [
              getComputedStyle(element).backgroundColor,
              getComputedStyle(tab).backgroundColor,
            ];
          });
          // 3 to 1 is the least contrast WCAG asks of graphical parts and the states of controls.
          assert.ok(
            contrast(colours[0], colours[1]) >= 3,
            `the mark's contrast: ${colours.join(' on ')}`,
          );

          await homeTab(page, 'Settings').click();
          for (const id of ['settings_changePassword', 'settings_logout', 'settings_terms']) {
            const entry = page.getByTestId(id);
            await entry.waitFor();
            // Returns the vertical centres of the entry and of its label. An entry from 100 with
            // height 48 has its centre at 124; a line from 113 with height 24 has it at 125.
            const centres = await entry.evaluate((element) => {
              const box = element.getBoundingClientRect();
              const text = [...element.querySelectorAll('*')].find(
                (e) => e.childElementCount === 0 && /[A-Za-z]/.test(e.textContent ?? ''),
              )!;
              const line = text.getBoundingClientRect();
              return [box.top + box.height / 2, line.top + line.height / 2];
            });
            // The centres in that example are 1 pixel apart and pass; 2 pixels would not.
            assert.ok(Math.abs(centres[0] - centres[1]) <= 1.5, `${id}: ${centres.join(' vs ')}`);
          }
        }),
    );

    // Language name for the test title, stored preference, expected line, expected lang mark. A
    // null stores nothing and so checks the default; a stored zh must come out as zh-Hans in the
    // mark.
    const lateLines: [string, string | null, string, string][] = [
      ['English', null, 'Still loading… Check your connection.', 'en'],
      ['Chinese', 'zh', '仍在加载…请检查网络连接。', 'zh-Hans'],
    ];
    for (const [name, stored, line, lang] of lateLines) {
      test(`the page's splash says in ${name} when the app does not come`, EACH, () =>
        session(`splash-late-${lang}`, async (s) => {
          const { page, context } = s;
          if (stored) {
            // An init script runs before the page's own scripts, so the preference is already
            // there when the page picks the language of its splash.
            await context.addInitScript(
              `localStorage.setItem('${PREFERENCES_PREFIX}language', '${stored}')`,
            );
          }
          // Installed before the page is opened, so that the timer started by the page itself runs
          // on the test's clock.
          await page.clock.install();
          // The app's script is asked for and never answered. Whatever shows up then comes from
          // the page itself, which is what this test is about.
          await context.route('**/_expo/static/js/web/index-*.js', () => {});
          await s.goto('/');
          // Under the page's sign-in form (or its splash, when a sign-in is stored).
          const status = page.locator('#start-splash-late');
          await status.waitFor({ state: 'attached' });
          // Nine seconds in, the line must still be empty, so a slow but normal start is not met
          // with a warning.
          await page.clock.fastForward(9000);
          assert.equal(await status.textContent(), '');
          // This makes 10.5 seconds together: the line has to come after nine seconds and by this
          // point.
          await page.clock.fastForward(1500);
          await until(async () => (await status.textContent()) === line, 'the line to come');
          assert.equal(await status.getAttribute('lang'), lang);
          assert.ok(await status.isVisible());
        }),
      );
    }
  });
});

/** WCAG contrast of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white.
  const luminance = (colour: string) => {
    // Takes the numbers out of the colour and keeps the first three, which drops the alpha of an
    // rgba() value. A text without numbers leads to NaN, and NaN >= 3 is false, so the assertion
    // fails instead of passing.
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .map((v) => {
        const c = v / 255;
        // Undoes the sRGB curve: 255 gives 1, 128 gives about 0.216, and very dark values use the
        // straight part of the curve.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted from light to dark, so the result does not depend on which colour is given first.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White and black give 1.05 / 0.05 = 21, two equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}
