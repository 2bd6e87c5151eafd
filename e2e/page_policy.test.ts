/**
 * The page's Content-Security-Policy, as the host sends it with the build: every screen works
 * under it, and a script that finds its way into the page does not run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { REGIONS } from '../src/config/regions';
import { liveApp } from './support/live_app';
import type { AppSession } from './support/session';
import { BUILD_ENV, EACH } from './support/settings';
import { until } from './support/until';
import { expectHome, homeTab, signInScreen, submitSignIn } from './screens';

type Watched = typeof globalThis & { __violations: string[]; __ran?: string[] };

/** Records every policy violation of the page from its first script on. */
function recordViolations(): void {
  const seen: string[] = [];
  (globalThis as Watched).__violations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

const violations = (page: Page) => page.evaluate(() => (globalThis as Watched).__violations);

async function expectTitle(page: Page, title: string): Promise<void> {
  await until(async () => (await page.title()) === title, `the page title "${title}"`);
}

/** Opens `pathname` as a new page load and waits for what shows the screen at work. */
async function visit(s: AppSession, pathname: string, ready: () => Promise<void>): Promise<void> {
  await s.goto(pathname);
  await ready();
  assert.deepEqual(await violations(s.page), [], `violations on ${pathname}`);
}

describe('the page policy', () => {
  const app = liveApp();

  test('comes with the page and names its scripts, the services and the portal', EACH, () =>
    app.session('policy-header', async (s) => {
      const response = await s.page.goto(`${app.site.url}/sign-in`);
      const policy = response?.headers()['content-security-policy'] ?? '';
      const directives = new Map(
        policy.split(';').map((part) => {
          const [name, ...values] = part.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      assert.deepEqual(directives.get('default-src'), ["'self'"]);
      const scripts = directives.get('script-src') ?? [];
      assert.equal(scripts[0], "'self'");
      assert.ok(scripts.length > 1, 'no hash of the inline scripts');
      assert.ok(
        scripts.slice(1).every((source) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source)),
        policy,
      );
      assert.deepEqual(directives.get('connect-src'), [
        ...REGIONS.map((region) => BUILD_ENV[region.setting]),
        BUILD_ENV.EXPO_PUBLIC_PORTAL_HOST,
      ]);
      assert.equal(directives.get('frame-src')?.[0], BUILD_ENV.EXPO_PUBLIC_PORTAL_HOST);
      assert.deepEqual(directives.get('img-src'), ["'self'", 'data:']);
      assert.deepEqual(directives.get('style-src'), ["'self'", "'unsafe-inline'"]);
      for (const name of ['object-src', 'base-uri', 'form-action', 'frame-ancestors']) {
        assert.deepEqual(directives.get(name), ["'none'"], name);
      }
      const file = await s.page.goto(`${app.site.url}/.content-security-policy`);
      assert.equal(file?.status(), 404, 'the policy file itself is served');
    }),
  );

  test('every screen loads and works with no violation', EACH, () =>
    app.session('policy-screens', async (s) => {
      await s.context.addInitScript(recordViolations);
      const { page } = s;
      const heading = (name: string) => page.getByRole('heading', { name, exact: true });
      await visit(s, '/', () => signInScreen(page).title.waitFor());
      await visit(s, '/sign-up', () => expectTitle(page, 'Sign up'));
      await visit(s, '/terms', () => expectTitle(page, 'Privacy Policy and Terms of Use'));
      await visit(s, '/forgot-password', () => expectTitle(page, 'Forgot Password'));
      await visit(s, '/language-location', () => expectTitle(page, 'Language/Location'));

      await visit(s, '/sign-in', async () => {
        await signInScreen(page).title.waitFor();
        await submitSignIn(page, app.backend.demo.email, app.backend.demo.password);
        await expectHome(page);
        // The dashboard: the portal's page in its frame, with the user's name from the service.
        const board = page.frameLocator('iframe');
        await board.getByText(`Hello, ${app.backend.demo.names.singapore}`).waitFor();
      });
      await homeTab(page, 'Settings').click();
      await expectHome(page, 'Settings', 'Home');
      assert.deepEqual(await violations(page), [], 'violations on the settings tab');
      await visit(s, '/personal-details', async () => {
        await expectTitle(page, 'Personal Details');
        const name = page.getByRole('textbox', { name: 'Full Name', exact: true });
        await until(
          async () => (await name.inputValue()) === app.backend.demo.names.singapore,
          'the name from the service',
        );
      });
      await visit(s, '/change-password', () => expectTitle(page, 'Change Password'));
      await visit(s, '/delete-account', () => expectTitle(page, 'Delete Account'));
      await visit(s, '/language-location', () => heading('Language/Location').waitFor());
    }),
  );

  test('a script put into the page does not run', EACH, () =>
    app.session('policy-injected', async (s) => {
      await s.context.addInitScript(recordViolations);
      const { page } = s;
      await s.goto('/');
      await signInScreen(page).title.waitFor();
      // (eval cannot be tried from here: the test's own evaluation is exempt from the policy.)
      await page.evaluate(() => {
        const watched = globalThis as Watched;
        watched.__ran = [];
        const inline = document.createElement('script');
        inline.textContent = 'globalThis.__ran.push("inline")';
        document.head.append(inline);
        const holder = document.createElement('div');
        holder.innerHTML = '<img src="data:," onerror="globalThis.__ran.push(\'handler\')">';
        document.body.append(holder);
        const outside = document.createElement('script');
        outside.src = 'https://scripts.example.test/steal.js';
        document.head.append(outside);
      });
      await until(
        async () => (await violations(page)).length >= 3,
        'the refusals of the three scripts',
      );
      assert.deepEqual(await page.evaluate(() => (globalThis as Watched).__ran), []);
      const seen = await violations(page);
      assert.ok(
        seen.every((line) => /^script-src(-elem|-attr)? /.test(line)),
        seen.join('\n'),
      );
    }),
  );
});
