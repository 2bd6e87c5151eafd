/**
 * The app turned sideways, and on a tablet: every screen at a phone's landscape size (844 × 390)
 * and at a tablet's, with nothing cut off or out of reach, no sideways scrolling, and the field
 * being typed in on view.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { findClipped } from './support/controls';
import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { expectHome, homeTab, signInScreen, submitSignIn } from './screens';

const SIZES = [
  { name: 'phone landscape', width: 844, height: 390 },
  // Portrait is every other browser test's size; a tablet's is only wider.
  { name: 'tablet landscape', width: 1180, height: 820 },
];

/** Runs in the page: what a user could not see or reach on the screen on view. */
function unreachable(): string[] {
  const problems: string[] = [];
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > innerWidth + 1) {
    problems.push(`the page scrolls sideways (${root.scrollWidth} px in ${innerWidth})`);
  }
  const onView = (element: Element) =>
    !element.closest('[inert], [aria-hidden="true"]') && element.checkVisibility();
  for (const element of document.querySelectorAll<HTMLElement>('*')) {
    if (!onView(element)) continue;
    const style = getComputedStyle(element);
    const sideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
    // A pager moves sideways by its own gesture; its pages are checked one by one.
    if (
      sideways &&
      element.scrollWidth > element.clientWidth + 1 &&
      !element.closest('[role="tabpanel"]')
    ) {
      const name = element.getAttribute('data-testid') ?? element.tagName.toLowerCase();
      problems.push(`${name} scrolls sideways`);
    }
  }
  return problems;
}

/** Runs in the page: the controls and fields, each scrolled to, that still do not show whole. */
function outOfReach(): string[] {
  const problems: string[] = [];
  const selector = 'button, [role="button"], [role="link"], [role="tab"], input, textarea, select';
  // Under a dialog only the dialog is for the user's hands.
  const scope = document.querySelector('[role="dialog"]') ?? document;
  for (const element of scope.querySelectorAll<HTMLElement>(selector)) {
    if (element.closest('[inert], [aria-hidden="true"]') || !element.checkVisibility()) continue;
    const before = element.getBoundingClientRect();
    if (before.width === 0 || before.height === 0) continue;
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const box = element.getBoundingClientRect();
    const name =
      element.getAttribute('aria-label') ||
      element.getAttribute('data-testid') ||
      (element.textContent ?? '').trim().slice(0, 40);
    // scrollIntoView also scrolls what clips its content (overflow hidden), which no user can.
    let hiddenScroll = false;
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if ((clipsY && box.scrollTop > 0) || (clipsX && box.scrollLeft > 0)) {
        hiddenScroll = true;
        box.scrollTop = 0;
        box.scrollLeft = 0;
      }
    }
    // The window itself, whose overflow the page's root and body decide.
    const rootStyles = [document.documentElement, document.body].map((e) => getComputedStyle(e));
    if (rootStyles.some((style) => style.overflowY === 'hidden') && scrollY > 0) {
      hiddenScroll = true;
    }
    if (rootStyles.some((style) => style.overflowX === 'hidden') && scrollX > 0) {
      hiddenScroll = true;
    }
    window.scrollTo(0, 0);
    if (hiddenScroll) {
      problems.push(`${name}: below the fold of a frame that does not scroll`);
      continue;
    }
    if (
      box.top < -1 ||
      box.bottom > innerHeight + 1 ||
      box.left < -1 ||
      box.right > innerWidth + 1
    ) {
      problems.push(`${name}: out of reach at ${Math.round(box.left)},${Math.round(box.top)}`);
      continue;
    }
    // Covered by something drawn above it (a bar, a footer), where the user would tap.
    const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
    const top = document.elementFromPoint(x, y);
    if (top && !element.contains(top) && !top.contains(element)) {
      const cover = top.getAttribute('data-testid') ?? top.tagName.toLowerCase();
      problems.push(`${name}: covered by ${cover}`);
    }
  }
  return problems;
}

/** Runs in the page: each text field, once focused, is on view whole. */
function focusedFieldsHidden(): string[] {
  const problems: string[] = [];
  for (const field of document.querySelectorAll<HTMLElement>('input, textarea')) {
    if (field.closest('[inert], [aria-hidden="true"]') || !field.checkVisibility()) continue;
    if ((field as HTMLInputElement).type === 'checkbox') continue;
    window.scrollTo(0, 0);
    for (const scroller of document.querySelectorAll('*')) scroller.scrollTop = 0;
    field.focus();
    const box = field.getBoundingClientRect();
    if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
      const name = field.getAttribute('aria-label') ?? field.getAttribute('name') ?? 'a field';
      problems.push(`${name}: focused, not on view`);
    }
    field.blur();
  }
  return problems;
}

async function expectHolds(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const size = page.viewportSize();
  const where = `${screen} at ${size?.width}×${size?.height}`;
  assert.deepEqual(await findClipped(page), [], `cut off: ${where}`);
  assert.deepEqual(await page.evaluate(unreachable), [], `sideways: ${where}`);
  assert.deepEqual(await page.evaluate(outOfReach), [], `out of reach: ${where}`);
  assert.deepEqual(await page.evaluate(focusedFieldsHidden), [], `focused field: ${where}`);
  if (process.env.ORIENTATION_SHOTS) {
    await page.screenshot({
      path: `/tmp/phone/shots/${screen.replace(/\W+/g, '_')}-${size?.width}.png`,
    });
  }
}

/** Opens `path` by its address and waits for the screen's content `marker`. */
async function open(s: AppSession, path: string, marker: string): Promise<void> {
  await s.goto(path);
  await s.page.getByTestId(marker).waitFor();
  // The start page's splash fades once the app has drawn; it lets clicks through, not the eye.
  await until(
    async () => (await s.page.locator('#start-splash').count()) === 0,
    'the splash to go',
  );
}

describe('the app sideways and on tablets', () => {
  const app = liveApp();

  for (const size of SIZES) {
    test(`every signed-out screen holds in ${size.name}`, EACH, () =>
      app.session(`out-${size.width}`, async (s) => {
        const { page } = s;
        await page.setViewportSize(size);
        await open(s, '/sign-in', 'loginForm_emailInput');
        await expectHolds(page, 'sign-in');
        await open(s, '/sign-up', 'registerForm_signUpButton');
        await expectHolds(page, 'sign-up');
        await open(s, '/terms', 'termsPage_TermsOfUse');
        await expectHolds(page, 'terms of use');
        for (const [tab, name] of [
          ['termsTab_privacyPolicy', 'PrivacyPolicy'],
          ['termsTab_paymentTerms', 'PaymentTerms'],
        ]) {
          await page.getByTestId(tab).click();
          // Once the pager has come to rest on the document's page.
          const document = page.getByTestId(`termsPage_${name}`);
          await until(async () => {
            const box = await document.boundingBox();
            return box !== null && Math.abs(box.x) < 1;
          }, `${name} on view`);
          await expectHolds(page, name);
        }
        await open(s, '/forgot-password', 'forgotPasswordForm_requestButton');
        await expectHolds(page, 'forgot password');
        await open(s, '/language-location', 'languageLocationForm_language_dropdownButton');
        await expectHolds(page, 'language and location');
      }),
    );

    test(
      `every signed-in screen, the start-up failure and a dialog hold in ${size.name}`,
      EACH,
      () =>
        app.session(`in-${size.width}`, async (s) => {
          const { page } = s;
          await page.setViewportSize(size);
          await s.goto('/');
          await signInScreen(page).title.waitFor();
          await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
          await expectHome(page);
          await page.getByTestId('groupDashboard_webView').waitFor();
          await expectHolds(page, 'home');
          await homeTab(page, 'Settings').click();
          await expectHome(page, 'Settings', 'Home');
          await expectHolds(page, 'settings');
          await page.getByTestId('settings_logout').click();
          await page.getByRole('dialog').waitFor();
          await expectHolds(page, 'logout question');
          await page.getByTestId('settings_logoutDialog_cancel').click();
          await open(s, '/change-password', 'changePasswordForm_saveButton');
          await expectHolds(page, 'change password');
          await open(s, '/personal-details', 'personalDetailsForm_saveButton');
          await page.getByTestId('personalDetailsForm_saveButton').waitFor();
          await expectHolds(page, 'personal details');
          await open(s, '/language-location', 'languageLocationForm_language_dropdownButton');
          await expectHolds(page, 'language and location, signed in');
          // Signed in, another location first asks.
          await page
            .getByRole('combobox', { name: 'Select Location', exact: true })
            .selectOption({ label: 'China' });
          await page.getByRole('dialog').waitFor();
          await expectHolds(page, 'location change question');
          await page
            .getByRole('dialog')
            .getByRole('button', { name: 'Cancel', exact: true })
            .click();
          await until(
            async () => (await page.getByRole('dialog').count()) === 0,
            'the question gone',
          );
          // Start-up without an answer: the splash's failure with its Try again.
          await page.route('**/m_new_token', (route) => route.abort('connectionrefused'));
          await s.goto('/');
          await page.getByRole('button', { name: 'Try again', exact: true }).waitFor();
          await expectHolds(page, 'start-up failure');
          await page.unroute('**/m_new_token');
        }),
    );
  }
});
