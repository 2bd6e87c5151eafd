/**
 * What a person with low vision, a motor impairment or a screen reader meets: contrast over the
 * background picture, the size of every control, focus on each new screen, keyboard journeys.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { measureTextContrast, type TextContrast } from './support/contrast';
import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { EACH } from './support/settings';
import { until } from './support/until';
import { backControl, expectHome, homeTab, signInScreen, submitSignIn } from './screens';

const table: { screen: string; rows: TextContrast[] }[] = [];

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

describe('accessibility', () => {
  const app = liveApp();
  const { session } = app;

  test('every text on the account screens reaches its contrast over the picture', EACH, async () =>
    session('contrast', async (s) => {
      const { page } = s;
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
      await page.getByText('Enter your email to reset your password', { exact: true }).waitFor();
      await measure(s, 'password recovery');
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill(app.backend.demo.email);
      await page.getByRole('button', { name: 'Request', exact: true }).click();
      await signIn.message.waitFor();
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
          (await page.getByRole('textbox', { name: 'Full Name', exact: true }).inputValue()) !== '',
        'the full name to be loaded',
      );
      await measure(s, 'personal details');
      printTable();
      assertReadable();
    }),
  );
});
