/**
 * One browser context (fresh storage) with its page, recording what the page logs and every
 * token the service hands out, so that the stores and the console can be searched for them.
 */
import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core';

import { PHONE_VIEWPORT } from './browser';
import {
  assertAccessible,
  assertNoTokenLeak,
  keepScreenJournal,
  readScreenJournal,
  SCREEN_MARKERS,
} from './screen_checks';
import { takeScreenshot } from './screenshots';
import { TIMEOUTS, WEB_ORIGIN } from './settings';

export class AppSession {
  readonly consoleLines: string[] = [];
  readonly tokens = new Set<string>();
  /** Every request the page made to the service (not to the web app's own origin). */
  readonly apiRequests: Request[] = [];
  private readonly pending: Promise<void>[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly label: string,
  ) {
    page.on('console', (message) =>
      this.consoleLines.push(`[${message.type()}] ${message.text()}`),
    );
    page.on('pageerror', (error) => this.consoleLines.push(`[pageerror] ${error.stack ?? error}`));
    page.on('request', (request) => {
      if (!request.url().startsWith(WEB_ORIGIN) && request.method() !== 'OPTIONS') {
        this.apiRequests.push(request);
      }
    });
    page.on('response', (response) => {
      this.pending.push(this.collectTokens(response));
    });
  }

  /**
   * `label` prefixes the names of this session's screenshots; `colorScheme` is the appearance the
   * browser reports to the page (light unless told).
   */
  static async open(
    browser: Browser,
    label: string,
    options: { colorScheme?: 'light' | 'dark' } = {},
  ): Promise<AppSession> {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      locale: 'en-US',
      colorScheme: options.colorScheme ?? 'light',
    });
    context.setDefaultTimeout(TIMEOUTS.step);
    // tsx compiles functions with name-keeping helpers that page.evaluate would carry along.
    await context.addInitScript('globalThis.__name ??= (fn) => fn;');
    await context.addInitScript(keepScreenJournal, SCREEN_MARKERS);
    const page = await context.newPage();
    return new AppSession(context, page, label);
  }

  private async collectTokens(response: Response): Promise<void> {
    const { pathname } = new URL(response.url());
    if (response.request().method() === 'OPTIONS') return;
    if (pathname !== '/login' && pathname !== '/m_new_token') return;
    try {
      const body = (await response.json()) as Record<string, unknown>;
      for (const key of ['Authorization', 'refresh_token', 'value']) {
        const value = body[key];
        if (typeof value === 'string' && value.length >= 16) this.tokens.add(value);
      }
    } catch {
      // not JSON, or the page went away first: nothing handed out
    }
  }

  /**
   * The screens shown since the page was last loaded, in order, each entry naming the screens
   * that were on view together at that moment (a splash screen lasts only a few frames, too
   * short for polling).
   */
  screenJournal(): Promise<string[]> {
    return readScreenJournal(this.page);
  }

  /** The requests made so far whose path is `pathname`. */
  requestsTo(pathname: string): Request[] {
    return this.apiRequests.filter((request) => new URL(request.url()).pathname === pathname);
  }

  goto(pathname = '/'): Promise<unknown> {
    return this.page.goto(`${WEB_ORIGIN}${pathname}`, { waitUntil: 'commit' });
  }

  screenshot(name: string): Promise<string> {
    return takeScreenshot(this.page, `${this.label}-${name}`);
  }

  /** Runs axe-core on the page as it is; fails on any finding of any rule. */
  assertAccessible(screen: string): Promise<void> {
    return assertAccessible(this.page, screen);
  }

  /** Fails when a token handed out to this session shows up in a store or the console. */
  async assertNoTokenLeak(): Promise<void> {
    await Promise.all(this.pending);
    await assertNoTokenLeak(this.context, this.page, this.tokens, this.consoleLines);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => {});
    await Promise.allSettled(this.pending);
  }
}

/** Holds every request of the session to `pathname` until released: a submission stays under way. */
export async function holdRequests(s: AppSession, pathname: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await s.context.route(
    (url) => url.pathname === pathname,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}
