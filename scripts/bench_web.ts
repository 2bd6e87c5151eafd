/**
 * Size of the web build's main bundle and time to an interactive sign-in screen.
 *
 *   npx tsx scripts/bench_web.ts [loads]
 *
 * Builds the web app as the browser tests do (skipped when unchanged), then loads it `loads`
 * times (10 by default) in headless Chromium over loopback, each in a new browser context with
 * the cache disabled, and reports the median time from navigation start until the e-mail field
 * of the sign-in screen is on view and enabled. Nothing is stored, so no request to the service
 * is needed before that screen: the service is not started.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { serveStatic } from '../server/static_site';
import { PHONE_VIEWPORT, launchBrowser } from '../e2e/support/browser';
import { ensureWebBuild, mainBundle } from '../e2e/support/web_build';

const EMAIL_FIELD = '[data-testid="loginForm_emailInput"]';
const TIMEOUT_MS = 30_000;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs in the page before its scripts: the moment the e-mail field is first usable. */
function watchForSignIn(selector: string): void {
  const store = window as unknown as { __interactiveAt?: number };
  const check = () => {
    if (store.__interactiveAt !== undefined) return;
    const field = document.querySelector<HTMLInputElement>(selector);
    if (!field || field.disabled || field.readOnly) return;
    const box = field.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && getComputedStyle(field).visibility !== 'hidden') {
      store.__interactiveAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

async function main(): Promise<void> {
  const loads = Number(process.argv[2] ?? 10);
  if (!Number.isInteger(loads) || loads < 1) throw new Error('loads must be a positive integer');

  const dir = await ensureWebBuild();
  const bundle = mainBundle(dir);
  const code = fs.readFileSync(bundle);
  const gzip = zlib.gzipSync(code, { level: zlib.constants.Z_DEFAULT_COMPRESSION });
  console.log(`main bundle  ${path.relative(dir, bundle)}`);
  console.log(`  raw        ${kb(code.length)}`);
  console.log(`  gzip       ${kb(gzip.length)}`);

  const site = await serveStatic({ root: dir, host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      try {
        await context.addInitScript('globalThis.__name ??= (fn) => fn;');
        await context.addInitScript(watchForSignIn, EMAIL_FIELD);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await page.goto(site.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
        const handle = await page.waitForFunction(
          () => (window as unknown as { __interactiveAt?: number }).__interactiveAt,
          undefined,
          { timeout: TIMEOUT_MS },
        );
        times.push((await handle.jsonValue()) as number);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const rounded = times.map((time) => Math.round(time));
  console.log(`interactive sign-in screen over ${loads} cold loads (ms from navigation start)`);
  console.log(`  median     ${Math.round(median(times))} ms`);
  console.log(`  min / max  ${Math.min(...rounded)} / ${Math.max(...rounded)} ms`);
  console.log(`  each       ${rounded.join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
