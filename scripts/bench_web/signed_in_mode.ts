/**
 * Starts with a stored sign-in: the demo account signs in once per browser context, then the page
 * is loaded again on a cold cache (on the slow link with the CPU four times slower under
 * --throttle) and the timeline read from the page's own clock: when the home screen's code was
 * asked for and came, when the renewal and the user record answered, when the Home tab showed and
 * when the dashboard's frame had loaded.
 */
import path from 'node:path';

import { launchBrowser } from '../../e2e/support/browser';
import { startBackend } from '../../e2e/support/backend';
import { expectHome, signInScreen, submitSignIn } from '../../e2e/screens';
import { E2E_PORTS, HOST } from '../../e2e/support/settings';
import { ensureWebBuild } from '../../e2e/support/web_build';
import { serveStatic } from '../../server/static_site';
import { median } from '../bench_support';
import { coldContext } from './cold_load';
import { SLOW_LINK, THROTTLE, TIMEOUT_MS } from './settings';

/** Runs in the page before its scripts: when the Home tab and the dashboard's frame came. */
function watchHome(): void {
  // Kept on `window`, so each document starts with none and a reload can't inherit the stamps of
  // the load before it.
  const store = window as unknown as { __homeAt?: number; __dashboardAt?: number };
  // Attributes are watched as well as added nodes, because an element can be in the tree first and
  // gain its size later through a style or class change.
  new MutationObserver(() => {
    const tab = document.querySelector<HTMLElement>('[data-testid="homeTab_home"]');
    // A tab that is present but has no width does not count as shown, and the first time it has
    // one is kept.
    if (store.__homeAt === undefined && tab && tab.getBoundingClientRect().width > 0) {
      store.__homeAt = performance.now();
    }
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Group dashboard"]');
    // Setting the mark is itself an attribute change that calls this observer again; the mark then
    // stops a second listener. A replacement frame would get its own listener, but `??=` keeps the
    // first load's time.
    if (frame && !frame.dataset.watched) {
      frame.dataset.watched = '1';
      frame.addEventListener('load', () => (store.__dashboardAt ??= performance.now()));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * Milliseconds on the reloaded page's own clock, whose zero is the start of that navigation, so
 * resource timings and `performance.now()` stamps can be subtracted from each other.
 */
type Timeline = Record<'chunkAsked' | 'chunk' | 'token' | 'record' | 'home' | 'dashboard', number>;

export async function signedInMode(loads: number): Promise<void> {
  const rootAt = process.argv.indexOf('--root');
  const root = rootAt > 0 ? path.resolve(process.argv[rootAt + 1]) : await ensureWebBuild();
  const site = await serveStatic({ root, host: HOST, port: E2E_PORTS.web });
  const backend = await startBackend();
  const browser = await launchBrowser();
  const runs: Timeline[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const { context, page, cdp } = await coldContext(browser, { network: false });
      try {
        // Playwright runs this again in every new document, so it covers the reload that is
        // measured. The function is sent as source text and can use nothing from this module's
        // scope.
        await context.addInitScript(watchHome);
        await page.goto(`${site.url}/`, { timeout: TIMEOUT_MS });
        await signInScreen(page).title.waitFor({ timeout: TIMEOUT_MS });
        await submitSignIn(page, backend.demo.email, backend.demo.password);
        await expectHome(page);
        // Only now, after the sign-in, are the cache turned off and the link slowed: the
        // preparation runs at full speed and the reload alone pays for them.
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        if (THROTTLE) {
          await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        }
        // Returning at commit means the wait below looks at the new document, not at the old one,
        // where a dashboard time may already be set.
        await page.reload({ waitUntil: 'commit', timeout: TIMEOUT_MS });
        await page.waitForFunction(
          () => (window as unknown as { __dashboardAt?: number }).__dashboardAt,
          undefined,
          { timeout: TIMEOUT_MS },
        );
        runs.push(
          await page.evaluate(() => {
            const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
            const of = (pattern: RegExp) => entries.filter((entry) => pattern.test(entry.name));
            // The latest end among the matches: responses ending at 310 and 480 give 480. With no
            // match it gives 0, whereas `chunkAsked` below becomes Infinity.
            const last = (pattern: RegExp) => Math.max(0, ...of(pattern).map((e) => e.responseEnd));
            const store = window as unknown as { __homeAt: number; __dashboardAt: number };
            return {
              chunkAsked: Math.min(...of(/\/home_page-/).map((entry) => entry.startTime)),
              chunk: last(/\/home_page-/),
              token: last(/\/m_new_token/),
              record: last(/\/user\/get/),
              home: store.__homeAt,
              dashboard: store.__dashboardAt,
            };
          }),
        );
        process.stderr.write(`\rstart ${i + 1}/${loads}`);
      } finally {
        // The stored sign-in goes with the context, so the next start has to sign in afresh.
        await context.close();
      }
    }
    process.stderr.write('\n');
  } finally {
    await browser.close();
    await backend.stop();
    await site.close();
  }
  const link = THROTTLE ? 'slow link, CPU 4× slower' : 'loopback';
  console.log(`\n${loads} starts with a stored sign-in, headless Chromium 390×844, ${link}`);
  console.log('from the page load, median (min–max)');
  // Each row is worked out per run before the median is taken, so the last one is a median of
  // differences: home at 900 with the record at 700 and the code at 820 counts as 80.
  const rows: [string, (run: Timeline) => number][] = [
    ["home screen's code asked for", (run) => run.chunkAsked],
    ["home screen's code in", (run) => run.chunk],
    ['renewal answered', (run) => run.token],
    ['user record answered', (run) => run.record],
    ['Home tab on view', (run) => run.home],
    ['dashboard loaded', (run) => run.dashboard],
    ['Home tab after record and code', (run) => run.home - Math.max(run.record, run.chunk)],
  ];
  for (const [label, value] of rows) {
    const values = runs.map(value);
    console.log(
      `${label.padEnd(34)} ${median(values).toFixed(0).padStart(6)} ms ` +
        `(${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`,
    );
  }
}
