/** One cold load of a page in a fresh browser context: when its field is usable, what it fetched. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { PHONE_VIEWPORT, launchBrowser } from '../../e2e/support/browser';
import {
  KEYSTROKES,
  SIGN_UP_FIELD,
  SITE_DIR,
  SLOW_CPU,
  SLOW_LINK,
  THROTTLE,
  TIMEOUT_MS,
} from './settings';

/** Runs in the page before its scripts: when `selector` is first usable, and what came by then. */
export function watchForField(selector: string): void {
  const store = window as unknown as {
    __usableAt?: number;
    __fetchedBefore?: string[];
    __keyLatencies?: number[];
    __formSeen?: boolean;
    __takenOverAt?: number;
  };
  store.__keyLatencies = [];
  const check = () => {
    // The page's own sign-in form, until the app takes it over.
    const form = document.getElementById('sign-in-prerender');
    if (form) store.__formSeen = true;
    else if (store.__formSeen && store.__takenOverAt === undefined) {
      store.__takenOverAt = performance.now();
    }
    if (store.__usableAt !== undefined) return;
    const field = document.querySelector<HTMLInputElement>(selector);
    if (!field || field.disabled || field.readOnly) return;
    const box = field.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && getComputedStyle(field).visibility !== 'hidden') {
      store.__usableAt = performance.now();
      store.__fetchedBefore = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .concat(location.href);
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  // From a key press to the frame after it: the frame's callback, then the task after painting.
  addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => store.__keyLatencies?.push(performance.now() - pressed);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

export interface Load {
  /** The page's first contentful paint. */
  paintMs: number;
  usableMs: number;
  /** When the app's own form replaced the page's (the usable time where the page has none). */
  takeoverMs: number;
  jsGzip: number;
  fontBytes: number;
  signInKeys: number[];
  signUpKeys: number[];
}

export const gzipSizes = new Map<string, number>();

/** The gzip size of a script file, or of the scripts a page carries itself, each on its own. */
export function scriptGzip(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    const text = fs.readFileSync(file, 'utf8');
    const scripts = file.endsWith('.html')
      ? [...text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1])
      : [text];
    size = scripts.reduce((sum, code) => sum + zlib.gzipSync(code).length, 0);
    gzipSizes.set(file, size);
  }
  return size;
}

/** Sizes of what the page had fetched by then: JS by its gzip size, fonts as they are. */
export function sizesOf(urls: string[]): { jsGzip: number; fontBytes: number } {
  let jsGzip = 0;
  let fontBytes = 0;
  for (const url of new Set(urls)) {
    let pathname = decodeURIComponent(new URL(url).pathname);
    if (pathname.endsWith('/')) pathname += 'index.html';
    const file = path.join(SITE_DIR, pathname);
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) continue;
    if (/\.(js|html)$/.test(pathname)) {
      jsGzip += scriptGzip(file);
    } else if (/\.(ttf|otf|woff2?)$/.test(pathname)) {
      fontBytes += fs.statSync(file).size;
    }
  }
  return { jsGzip, fontBytes };
}

export async function coldContext(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  options: { network: boolean } = { network: true },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Watching the network keeps every response in the browser's memory: not while heaps count.
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (THROTTLE) await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  if (THROTTLE) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  return { context, page, cdp };
}

export async function typeAndMeasure(page: Page, selector: string): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as { __keyLatencies: number[] }).__keyLatencies = [];
  });
  await page.locator(selector).click();
  await page.keyboard.type('someone.else@example.com'.slice(0, KEYSTROKES), { delay: 60 });
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as { __keyLatencies: number[] }).__keyLatencies);
}

export async function coldLoad(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  field: string,
  signUp: boolean,
): Promise<Load> {
  const { context, page } = await coldContext(browser);
  try {
    await context.addInitScript(watchForField, field);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __usableAt?: number }).__usableAt,
      undefined,
      { timeout: TIMEOUT_MS },
    );
    const usableMs = (await handle.jsonValue()) as number;
    const fetched = await page.evaluate(
      () => (window as unknown as { __fetchedBefore: string[] }).__fetchedBefore,
    );
    // Painted in the frame after the field came, if not before.
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: TIMEOUT_MS },
    );
    const paintMs = (await paint.jsonValue()) as number;
    // The keys go to the app's own form: the page's is the browser's plain input.
    await page.waitForFunction(() => !document.getElementById('sign-in-prerender'), undefined, {
      timeout: TIMEOUT_MS,
    });
    const takeoverMs =
      (await page.evaluate(
        () => (window as unknown as { __takenOverAt?: number }).__takenOverAt,
      )) ?? usableMs;
    const signInKeys = await typeAndMeasure(page, field);
    let signUpKeys: number[] = [];
    if (signUp) {
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      await page.locator(SIGN_UP_FIELD).waitFor({ timeout: TIMEOUT_MS });
      signUpKeys = await typeAndMeasure(page, SIGN_UP_FIELD);
    }
    return { paintMs, usableMs, takeoverMs, ...sizesOf(fetched), signInKeys, signUpKeys };
  } finally {
    await context.close();
  }
}
