/**
 * The page before its scripts for a start with a stored sign-in: the splash in plain HTML and
 * CSS on the app's background, which gives way to the app once it draws. (A start without one
 * shows the sign-in form instead: prerendered_sign_in.test.ts.)
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Route } from 'playwright-core';

import { SIGN_IN_MARK } from '../src/platform/start_page_marks';
import { liveApp } from './support/live_app';
import { EACH } from './support/settings';
import { until } from './support/until';
import { signInScreen } from './screens';

// The page's splash and the app's background, in each appearance the browser may report.
const BACKGROUNDS = { light: 'rgb(244, 246, 250)', dark: 'rgb(18, 20, 24)' } as const;

describe('the start page', () => {
  const app = liveApp();

  for (const appearance of ['light', 'dark'] as const) {
    const background = BACKGROUNDS[appearance];
    test(
      `shows the splash before any script runs when a sign-in is stored, and the app takes over on the same background (${appearance})`,
      EACH,
      () =>
        app.session(
          `start-splash-${appearance}`,
          async (s) => {
            const { page, context } = s;
            // The page's mark of a stored sign-in; the app finds no session and signs out.
            await context.addInitScript((mark) => localStorage.setItem(mark, '1'), SIGN_IN_MARK);
            // The entry script is held back: all the page has is its own HTML.
            const held: Route[] = [];
            await context.route('**/_expo/static/js/web/index-*.js', (route) => {
              held.push(route);
            });
            await s.goto('/');
            await until(async () => held.length > 0, 'the entry script to be asked for');
            const splash = page.locator('#start-splash');
            await splash.waitFor();
            const before = await page.evaluate(() => {
              const element = document.getElementById('start-splash')!;
              const logo = element.querySelector('svg')!.getBoundingClientRect();
              return {
                background: getComputedStyle(element).backgroundColor,
                logo: {
                  x: logo.x + logo.width / 2,
                  y: logo.y + logo.height / 2,
                  width: logo.width,
                },
                paints: performance.getEntriesByType('paint').map((entry) => entry.name),
                app: document.getElementById('root')!.childElementCount,
              };
            });
            const viewport = page.viewportSize()!;
            assert.equal(before.app, 0, 'the app drew before its script came');
            assert.equal(before.background, background);
            assert.deepEqual(before.logo, {
              x: viewport.width / 2,
              y: viewport.height / 2,
              width: 96,
            });
            // Something a user sees is on the page: the logo counts as its first contentful paint.
            assert.ok(before.paints.includes('first-contentful-paint'), before.paints.join(', '));
            await s.screenshot('before-scripts');

            for (const route of held) await route.continue();
            await context.unroute('**/_expo/static/js/web/index-*.js');
            // The app's own first screen lies on the same background as the page's splash.
            const appBackground = await page.evaluate(async () => {
              for (;;) {
                const drawn = document.querySelector('#root div');
                if (drawn)
                  return getComputedStyle(drawn.closest('[data-testid="splash_page"]') ?? drawn)
                    .backgroundColor;
                await new Promise((resolve) => setTimeout(resolve, 5));
              }
            });
            assert.ok(
              [background, 'rgba(0, 0, 0, 0)'].includes(appBackground),
              `the app's first drawing is on ${appBackground}`,
            );
            await splash.waitFor({ state: 'detached' });
            await signInScreen(page).title.waitFor();
            // Nothing on the page moved when the app took over.
            const shifts = await page.evaluate(
              () =>
                new Promise<number>((resolve) => {
                  let total = 0;
                  new PerformanceObserver((list) => {
                    for (const entry of list.getEntries()) {
                      total += (entry as unknown as { value: number }).value;
                    }
                  }).observe({ type: 'layout-shift', buffered: true });
                  setTimeout(() => resolve(total), 50);
                }),
            );
            assert.equal(shifts, 0);
            // The browser's own page behind the app follows the appearance too.
            const canvas = await page.evaluate(
              () => getComputedStyle(document.documentElement).colorScheme,
            );
            assert.equal(canvas, 'light dark');
          },
          { colorScheme: appearance },
        ),
    );
  }
});
