/**
 * What the browser tests share: the web build (made once per change of its inputs), the local
 * service on fixed ports, headless Chromium, and checks run on every screen (accessibility,
 * stored secrets, screenshots).
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
  type Response,
} from 'playwright-core';

import { startServices, type RunningServices } from '../server/main';
import { serveStatic, type StaticSite } from '../server/static_site';

export const ROOT = path.resolve(__dirname, '..');

/**
 * Fixed ports away from the development ones: the API hosts are baked into the bundle.
 * E2E_PORT_BASE moves them all (with a build of their own), so that two runs can go side by side.
 */
const PORT_BASE = Number(process.env.E2E_PORT_BASE) || 4100;
export const E2E_PORTS = {
  web: Number(process.env.E2E_WEB_PORT) || PORT_BASE,
  singapore: PORT_BASE + 10,
  china: PORT_BASE + 20,
  portal: PORT_BASE + 30,
  mailbox: PORT_BASE + 40,
  companySite: PORT_BASE + 50,
} as const;

const HOST = '127.0.0.1';
const origin = (port: number) => `http://${HOST}:${port}`;

export const WEB_ORIGIN = origin(E2E_PORTS.web);

export const BUILD_ENV = {
  EXPO_PUBLIC_API_HOST_SINGAPORE: origin(E2E_PORTS.singapore),
  EXPO_PUBLIC_API_HOST_CHINA: origin(E2E_PORTS.china),
  EXPO_PUBLIC_PORTAL_HOST: origin(E2E_PORTS.portal),
  EXPO_PUBLIC_PORTAL_DOMAIN: HOST,
  EXPO_PUBLIC_COMPANY_SITE: origin(E2E_PORTS.companySite),
} as const;

export const WEB_BUILD_DIR = path.join(
  ROOT,
  'artifacts',
  PORT_BASE === 4100 ? 'e2e-web' : `e2e-web-${PORT_BASE}`,
);
export const SCREENSHOT_DIR = path.join(ROOT, 'artifacts', 'screenshots');
const STAMP = '.inputs-sha256';

/** Generous bounds: a cold CI machine is slow, but nothing here should take longer. */
export const TIMEOUTS = { step: 15_000, test: 90_000, build: 300_000 } as const;
/** Options for a file's `before` hook (which may build the app) and for each test. */
export const SETUP = { timeout: TIMEOUTS.build + TIMEOUTS.test } as const;
export const EACH = { timeout: TIMEOUTS.test } as const;

// ---------------------------------------------------------------------------------------------
// Web build

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** Everything that shapes the bundle; tests beside the code do not. */
function inputsHash(): string {
  const files = [
    ...filesUnder(path.join(ROOT, 'src')).filter((file) => !/\.test\.tsx?$/.test(file)),
    ...filesUnder(path.join(ROOT, 'images')),
    ...[
      'index.ts',
      'app.json',
      'package-lock.json',
      'tsconfig.json',
      'babel.config.js',
      'metro.config.js',
    ]
      .map((name) => path.join(ROOT, name))
      .filter((file) => fs.existsSync(file)),
  ].sort();
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(BUILD_ENV));
  for (const file of files) {
    hash.update(`\0${path.relative(ROOT, file)}\0`);
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else
        reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}:\n${output}`));
    });
  });
}

/** The main JS bundle of a web export (Expo names it after the entry and its hash). */
export function mainBundle(dir: string): string {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  const entry = sources.find((src) => /\/entry-|\/index-/.test(src)) ?? sources[0];
  assert.ok(entry, `no script in ${dir}/index.html`);
  return path.join(dir, decodeURIComponent(entry.replace(/^\//, '')));
}

/**
 * Builds the web app into artifacts/e2e-web unless the build there was made from the same
 * inputs. Test files run one after another, so only the first of a run pays for the build.
 */
export async function ensureWebBuild(): Promise<string> {
  const hash = inputsHash();
  const stamp = path.join(WEB_BUILD_DIR, STAMP);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return WEB_BUILD_DIR;

  fs.rmSync(WEB_BUILD_DIR, { recursive: true, force: true });
  // Metro's transform cache is not keyed on the inlined settings: one cache folder per port set.
  const env = {
    ...process.env,
    ...BUILD_ENV,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: path.join(os.tmpdir(), `qarto-e2e-metro-${PORT_BASE}`),
  };
  fs.mkdirSync(env.TMPDIR, { recursive: true });
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR],
    env,
    TIMEOUTS.build,
  );
  // The hosts are inlined at build time; a stale transform cache would point at other ports.
  const bundle = fs.readFileSync(mainBundle(WEB_BUILD_DIR), 'utf8');
  for (const value of [
    BUILD_ENV.EXPO_PUBLIC_API_HOST_SINGAPORE,
    BUILD_ENV.EXPO_PUBLIC_API_HOST_CHINA,
  ]) {
    assert.ok(bundle.includes(value), `the web build does not name ${value}`);
  }
  fs.writeFileSync(stamp, hash);
  return WEB_BUILD_DIR;
}

export function serveWebBuild(dir: string): Promise<StaticSite> {
  return serveStatic({ root: dir, host: HOST, port: E2E_PORTS.web });
}

// ---------------------------------------------------------------------------------------------
// Service

export interface Backend extends RunningServices {
  dataDir: string;
}

/**
 * The local service on the e2e ports with a fresh, empty data folder (the demo account seeded);
 * `settings` changes some of its settings (a token lifetime, say).
 */
export async function startBackend(
  settings: Partial<Parameters<typeof startServices>[0]> = {},
): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-e2e-'));
  const services = await startServices({
    ports: {
      singapore: E2E_PORTS.singapore,
      china: E2E_PORTS.china,
      portal: E2E_PORTS.portal,
      mailbox: E2E_PORTS.mailbox,
      companySite: E2E_PORTS.companySite,
    },
    host: HOST,
    dataDir,
    scryptLog2N: 10,
    appOrigins: [WEB_ORIGIN],
    log: () => {},
    ...settings,
  });
  let stopped = false;
  return {
    ...services,
    dataDir,
    async stop() {
      if (stopped) return;
      stopped = true;
      await services.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Browser

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** Waits until `check` holds (returns true), polling; fails with `message` after the timeout. */
export async function until(
  check: () => boolean | Promise<boolean>,
  message: string,
  timeoutMs: number = TIMEOUTS.step,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) assert.fail(`timed out: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** How each screen that matters for start-up is recognised. */
const SCREEN_MARKERS: Record<string, string> = {
  splash: '[data-testid="splash_page"]',
  'sign-in': '[data-testid="loginForm_emailInput"]',
  home: '[data-testid="homeTab_home"]',
};

/** Runs in the page before its scripts: notes every change of the screens on view. */
function keepScreenJournal(markers: Record<string, string>): void {
  const journal: string[] = [];
  (window as unknown as { __screens: string[] }).__screens = journal;
  const onView = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).some((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  const note = () => {
    const now = Object.keys(markers)
      .filter((name) => onView(markers[name]))
      .join('+');
    if (now !== '' && journal[journal.length - 1] !== now) journal.push(now);
  };
  new MutationObserver(note).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

type AxeResult = {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    helpUrl: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
};

/**
 * One browser context (fresh storage) with its page, recording what the page logs and every
 * token the service hands out, so that the stores and the console can be searched for them.
 */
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

  /** `label` prefixes the names of this session's screenshots. */
  static async open(browser: Browser, label: string): Promise<AppSession> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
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
    return this.page.evaluate(() =>
      (window as unknown as { __screens: string[] }).__screens.slice(),
    );
  }

  /** The requests made so far whose path is `pathname`. */
  requestsTo(pathname: string): Request[] {
    return this.apiRequests.filter((request) => new URL(request.url()).pathname === pathname);
  }

  goto(pathname = '/'): Promise<unknown> {
    return this.page.goto(`${WEB_ORIGIN}${pathname}`, { waitUntil: 'commit' });
  }

  async screenshot(name: string): Promise<string> {
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const file = path.join(SCREENSHOT_DIR, `${this.label}-${name}.png`);
    // Let the fade-in of notices and fonts settle before taking the picture.
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await this.page.waitForTimeout(250);
    await this.page.screenshot({ path: file });
    return file;
  }

  /** Runs axe-core on the page as it is; fails on any serious or critical finding. */
  async assertAccessible(screen: string): Promise<void> {
    const loaded = await this.page.evaluate(() => 'axe' in window);
    if (!loaded) await this.page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
    const result = (await this.page.evaluate(() =>
      (
        window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }
      ).axe.run(document, { resultTypes: ['violations'] }),
    )) as AxeResult;
    const grave = result.violations.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    const report = grave
      .map(
        (violation) =>
          `- ${violation.id} (${violation.impact}): ${violation.help}\n` +
          violation.nodes
            .map((node) => `    ${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`)
            .join('\n'),
      )
      .join('\n');
    assert.equal(grave.length, 0, `accessibility findings on the ${screen} screen:\n${report}`);
  }

  /**
   * Fails when the text of any token handed out to this session shows up in localStorage,
   * sessionStorage, cookies, any value of any IndexedDB object store (binary values read as
   * UTF-8, Latin-1 and UTF-16) or the console. Also fails when no token was handed out at all,
   * or when IndexedDB holds a key that script could read out.
   */
  async assertNoTokenLeak(): Promise<void> {
    await Promise.all(this.pending);
    assert.ok(this.tokens.size > 0, 'no token was handed out, so there is nothing to look for');
    const stored = await this.page.evaluate(dumpBrowserStores);
    const cookies = await this.context.cookies();
    const places: [string, string][] = [
      ['localStorage', stored.localStorage],
      ['sessionStorage', stored.sessionStorage],
      ['cookies', JSON.stringify(cookies)],
      ['IndexedDB', stored.indexedDB.join('\n')],
      ['console', this.consoleLines.join('\n')],
    ];
    for (const token of this.tokens) {
      for (const [place, text] of places) {
        assert.ok(!text.includes(token), `a token's text is in ${place}`);
      }
    }
    assert.ok(stored.valueCount > 0, 'IndexedDB holds nothing, yet the sign-in is kept somewhere');
    assert.deepEqual(stored.extractableKeys, [], 'IndexedDB holds keys that script can read out');
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => {});
    await Promise.allSettled(this.pending);
  }
}

/** Runs inside the page: every stored value as text. Kept self-contained for page.evaluate. */
async function dumpBrowserStores(): Promise<{
  localStorage: string;
  sessionStorage: string;
  indexedDB: string[];
  valueCount: number;
  extractableKeys: string[];
}> {
  const texts: string[] = [];
  const extractableKeys: string[] = [];
  let valueCount = 0;

  const bytesAsText = (bytes: Uint8Array) => {
    texts.push(new TextDecoder('utf-8').decode(bytes));
    texts.push(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    if (bytes.length % 2 === 0) texts.push(new TextDecoder('utf-16le').decode(bytes));
  };

  const walk = (value: unknown, depth: number): void => {
    if (depth > 20 || value === null || value === undefined) return;
    if (typeof value === 'string') texts.push(value);
    else if (typeof value !== 'object') texts.push(String(value));
    else if (value instanceof ArrayBuffer) bytesAsText(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) {
      bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    } else if (value instanceof CryptoKey) {
      texts.push(`CryptoKey ${value.algorithm.name}`);
      if (value.extractable) extractableKeys.push(value.algorithm.name);
    } else if (value instanceof Blob) texts.push(`Blob ${value.size}`);
    else if (value instanceof Map) {
      for (const [key, item] of value) {
        walk(key, depth + 1);
        walk(item, depth + 1);
      }
    } else if (value instanceof Set) for (const item of value) walk(item, depth + 1);
    else {
      for (const [key, item] of Object.entries(value)) {
        texts.push(key);
        walk(item, depth + 1);
      }
    }
  };

  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });

  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        valueCount += values.length;
        walk(keys, 0);
        walk(values, 0);
      }
    } finally {
      db.close();
    }
  }

  const dump = (storage: Storage) =>
    JSON.stringify(
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return [key, storage.getItem(key)];
      }),
    );

  return {
    localStorage: dump(window.localStorage),
    sessionStorage: dump(window.sessionStorage),
    indexedDB: texts,
    valueCount,
    extractableKeys,
  };
}

/** What one test file drives: the web build, the service and a browser. */
export interface LiveApp {
  readonly site: StaticSite;
  readonly backend: Backend;
  readonly browser: Browser;
  /** Runs `body` in a fresh browser profile (nothing stored) and closes it afterwards. */
  session(label: string, body: (s: AppSession) => Promise<void>): Promise<void>;
}

/**
 * Starts the web build, the service and a browser before the calling file's tests and stops them
 * after. With `backend: false` the file starts and stops services itself (see `startBackend`).
 */
export function liveApp(options: { backend?: boolean } = {}): LiveApp {
  let site: StaticSite | undefined;
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  const started = <T>(value: T | undefined, what: string): T => {
    assert.ok(value, `${what} is not started`);
    return value;
  };
  before(async () => {
    site = await serveWebBuild(await ensureWebBuild());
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
    async session(label, body) {
      const s = await AppSession.open(started(browser, 'the browser'), label);
      try {
        await body(s);
      } finally {
        await s.close();
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Added helpers

/** The keys the web secure store holds (never their values, which are sealed). */
export function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const known = await indexedDB.databases();
    if (!known.some((info) => info.name === 'secure-store')) return [];
    const db = await request(indexedDB.open('secure-store'));
    try {
      if (!db.objectStoreNames.contains('values')) return [];
      const keys = await request(
        db.transaction('values', 'readonly').objectStore('values').getAllKeys(),
      );
      return keys.map(String).sort();
    } finally {
      db.close();
    }
  });
}

/** Every request the page makes to the service fails as with no network, until `restore`. */
export async function cutOffService(page: Page): Promise<{ restore(): Promise<void> }> {
  const ports = [E2E_PORTS.singapore, E2E_PORTS.china];
  const matches = (url: URL) => ports.some((port) => url.port === String(port));
  await page.route(matches, (route) => route.abort('internetdisconnected'));
  return { restore: () => page.unroute(matches) };
}
