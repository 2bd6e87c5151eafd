import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import type { StaticSite } from '../../server/static_site';
import { startBackend, type Backend } from './backend';
import { launchBrowser } from './browser';
import { AppSession } from './session';
import { SETUP } from './settings';
import { ensureWebBuild, serveWebBuild } from './web_build';

/** What one test file drives: the web build, the service and a browser. */
export interface LiveApp {
  readonly site: StaticSite;
  readonly backend: Backend;
  readonly browser: Browser;
  /**
   * Runs `body` in a fresh browser profile (nothing stored) and closes it afterwards; the profile
   * reports the light appearance unless `options.colorScheme` says dark.
   */
  session(
    label: string,
    body: (s: AppSession) => Promise<void>,
    options?: { colorScheme?: 'light' | 'dark' },
  ): Promise<void>;
}

/**
 * Starts the web build, the service and a browser before the calling file's tests and stops them
 * after. With `backend: false` the file starts and stops services itself (see `startBackend`);
 * `observe` is told of every request the web build's host gets.
 */
export function liveApp(
  options: { backend?: boolean; observe?: Parameters<typeof serveWebBuild>[1] } = {},
): LiveApp {
  let site: StaticSite | undefined;
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  const started = <T>(value: T | undefined, what: string): T => {
    assert.ok(value, `${what} is not started`);
    return value;
  };
  before(async () => {
    site = await serveWebBuild(await ensureWebBuild(), options.observe);
    if (options.backend !== false) backend = await startBackend();
    browser = await launchBrowser();
  }, SETUP);
  after(async () => {
    await browser?.close();
    await backend?.stop();
    await site?.close();
  });
  return {
    get site() {
      return started(site, 'the web build');
    },
    get backend() {
      return started(backend, 'the service');
    },
    get browser() {
      return started(browser, 'the browser');
    },
    async session(label, body, options) {
      const s = await AppSession.open(started(browser, 'the browser'), label, options);
      try {
        await body(s);
      } finally {
        await s.close();
      }
    },
  };
}
