/**
 * The web build side by side with a floor: a blank app of the same toolkit (bench/floor/).
 *
 *   npx tsx scripts/bench_web.ts [--loads 15]      cold loads, sizes and keystroke latency
 *   npx tsx scripts/bench_web.ts --same-bundler    the same, the floor built as the app is built
 *   npx tsx scripts/bench_web.ts --heap [--cycles 40] [--runs 1]   heap over sign-in/sign-out
 *                                                                   cycles
 *
 * Both apps are built (each skipped when unchanged) and served from one static server, the
 * floor under /floor/. Cold loads alternate between the two in pairs, the order flipping every
 * pair, each in a new browser context with the cache disabled, headless Chromium at 390×844.
 * Per figure it prints min / median / max of each app and the ratio app / floor (for the cold
 * start, the median of the per-pair ratios, which the load of the machine affects least).
 *
 * Heap mode starts the local service with its sign-in limit lifted, signs the demo account in
 * and out `cycles` times in one page, and prints the heap after forced collection (repeated until
 * it frees nothing more) at cycle 10 and at the last, with the constructors that grew most
 * between two heap snapshots and the optimised code at each, the page's scripts' apart from the
 * driver's. The cycles go through the browser's own input events, so that next to no driver code
 * runs in the page's heap. With `--runs N` it does so in N browsers one after another and gives
 * the median growth, the median run in full. With `--source-maps` it measures a build that has
 * them and says whose code the page's newly optimised functions are (a library's, or the app's
 * own); `--root DIR` measures another export made with the browser tests' settings instead, such
 * as an older commit's.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { startServices } from '../server/main';
import { serveStatic } from '../server/static_site';
import { PHONE_VIEWPORT, launchBrowser } from '../e2e/support/browser';
import { E2E_PORTS, ROOT, SERVICE_PORTS } from '../e2e/support/settings';
import { ensureWebBuild, mainBundle } from '../e2e/support/web_build';
import { median, option } from './bench_support';
import { WEB_EXPORT_ENV, shapeStartPage } from './web_export';

const FLOOR_SOURCE = path.join(ROOT, 'bench', 'floor');
// The floor is a blank app as Expo makes it; with --same-bundler it is built with the app's own
// bundler settings, so that the ratios show only what the app adds.
const SAME_BUNDLER = process.argv.includes('--same-bundler');
const FLOOR_BUILD = path.join(ROOT, 'artifacts', SAME_BUNDLER ? 'bench-floor-same' : 'bench-floor');
const SITE_DIR = path.join(ROOT, 'artifacts', 'bench-web');
// Beside the browser tests' ports, in the range kept for benchmarks.
const BENCH_PORT = Number(process.env.BENCH_PORT) || E2E_PORTS.web + 60;
const TIMEOUT_MS = 60_000;
const KEYSTROKES = 20;

const APP_FIELD = '[data-testid="loginForm_emailInput"]';
const FLOOR_FIELD = '[data-testid="floor_emailInput"]';
const SIGN_UP_FIELD = '[data-testid="registerForm_emailInput"]';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// ---------------------------------------------------------------------------------------------
// Builds

function hashOf(dir: string): string {
  const hash = crypto.createHash('sha256');
  const walk = (at: string) => {
    for (const entry of fs
      .readdirSync(at, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else hash.update(path.relative(dir, full)).update(fs.readFileSync(full));
    }
  };
  walk(dir);
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  return hash.digest('hex');
}

async function ensureFloorBuild(): Promise<string> {
  const stamp = path.join(FLOOR_BUILD, '.inputs-sha256');
  const hash = hashOf(FLOOR_SOURCE);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return FLOOR_BUILD;
  fs.rmSync(FLOOR_BUILD, { recursive: true, force: true });
  const tmp = path.join(os.tmpdir(), `qarto-bench-floor-metro${SAME_BUNDLER ? '-same' : ''}`);
  fs.mkdirSync(tmp, { recursive: true });
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', FLOOR_BUILD],
      {
        cwd: FLOOR_SOURCE,
        env: {
          ...process.env,
          ...(SAME_BUNDLER ? WEB_EXPORT_ENV : {}),
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: tmp,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`floor build failed (${code}):\n${output}`)),
    );
  });
  if (SAME_BUNDLER) shapeStartPage(FLOOR_BUILD);
  fs.writeFileSync(stamp, hash);
  return FLOOR_BUILD;
}

/** One folder for both: the app at /, the floor's page at /floor/ (bundles are hash-named). */
function mergeSites(app: string, floor: string): string {
  fs.rmSync(SITE_DIR, { recursive: true, force: true });
  fs.cpSync(app, SITE_DIR, { recursive: true });
  for (const entry of fs.readdirSync(floor)) {
    if (entry === 'index.html') continue;
    fs.cpSync(path.join(floor, entry), path.join(SITE_DIR, entry), { recursive: true });
  }
  fs.mkdirSync(path.join(SITE_DIR, 'floor'));
  fs.copyFileSync(path.join(floor, 'index.html'), path.join(SITE_DIR, 'floor', 'index.html'));
  return SITE_DIR;
}

// ---------------------------------------------------------------------------------------------
// One cold load

/** Runs in the page before its scripts: when `selector` is first usable, and what came by then. */
function watchForField(selector: string): void {
  const store = window as unknown as {
    __usableAt?: number;
    __fetchedBefore?: string[];
    __keyLatencies?: number[];
  };
  store.__keyLatencies = [];
  const check = () => {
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

interface Load {
  usableMs: number;
  jsGzip: number;
  fontBytes: number;
  signInKeys: number[];
  signUpKeys: number[];
}

const gzipSizes = new Map<string, number>();

/** The gzip size of a script file, or of the scripts a page carries itself, each on its own. */
function scriptGzip(file: string): number {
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
function sizesOf(urls: string[]): { jsGzip: number; fontBytes: number } {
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

async function coldContext(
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
  }
  return { context, page, cdp };
}

async function typeAndMeasure(page: Page, selector: string): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as { __keyLatencies: number[] }).__keyLatencies = [];
  });
  await page.locator(selector).click();
  await page.keyboard.type('someone.else@example.com'.slice(0, KEYSTROKES), { delay: 60 });
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as { __keyLatencies: number[] }).__keyLatencies);
}

async function coldLoad(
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
    const signInKeys = await typeAndMeasure(page, field);
    let signUpKeys: number[] = [];
    if (signUp) {
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      await page.locator(SIGN_UP_FIELD).waitFor({ timeout: TIMEOUT_MS });
      signUpKeys = await typeAndMeasure(page, SIGN_UP_FIELD);
    }
    return { usableMs, ...sizesOf(fetched), signInKeys, signUpKeys };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Report

function row(
  label: string,
  app: number[],
  floor: number[] | null,
  unit: (value: number) => string,
  ratio?: number,
) {
  const spread = (values: number[]) =>
    `${unit(Math.min(...values))} / ${unit(median(values))} / ${unit(Math.max(...values))}`;
  const shown = ratio ?? (floor ? median(app) / median(floor) : undefined);
  console.log(
    `${label.padEnd(44)} ${spread(app).padEnd(30)} ${(floor ? spread(floor) : '—').padEnd(30)} ${
      shown === undefined ? '' : `${shown.toFixed(3)}×`
    }`,
  );
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

async function webMode(loads: number): Promise<void> {
  const [app, floor] = await Promise.all([ensureWebBuild(), ensureFloorBuild()]);
  const root = mergeSites(app, floor);
  console.log(`app bundle   ${path.relative(root, mainBundle(app))}`);
  console.log(`floor bundle ${path.relative(root, mainBundle(floor))}`);
  const site = await serveStatic({ root, host: '127.0.0.1', port: BENCH_PORT });
  const browser = await launchBrowser();
  const apps: Load[] = [];
  const floors: Load[] = [];
  try {
    const loadApp = async () => apps.push(await coldLoad(browser, site.url, APP_FIELD, true));
    const loadFloor = async () =>
      floors.push(await coldLoad(browser, `${site.url}/floor/`, FLOOR_FIELD, false));
    // One warm-up pair, not counted: the first browser context pays for starting its renderer.
    await coldLoad(browser, site.url, APP_FIELD, false);
    await coldLoad(browser, `${site.url}/floor/`, FLOOR_FIELD, false);
    for (let i = 0; i < loads; i++) {
      if (i % 2 === 0) {
        await loadApp();
        await loadFloor();
      } else {
        await loadFloor();
        await loadApp();
      }
      process.stderr.write(`\rpair ${i + 1}/${loads}`);
    }
    process.stderr.write('\n');
  } finally {
    await browser.close();
    await site.close();
  }

  const pairRatios = apps.map((load, i) => load.usableMs / floors[i].usableMs);
  const p95 = (keys: number[]) => percentile(keys, 95);
  console.log(`\n${loads} interleaved cold loads each, headless Chromium 390×844, loopback`);
  console.log(
    SAME_BUNDLER
      ? 'floor built as the app is (unused exports dropped, scripts first, then the first fonts)'
      : 'floor built as a blank Expo app is (--same-bundler: built as the app is)',
  );
  console.log(
    `${'figure'.padEnd(44)} ${'app min / median / max'.padEnd(30)} ${'floor min / median / max'.padEnd(30)} ratio`,
  );
  row(
    'cold start to usable e-mail field',
    apps.map((l) => l.usableMs),
    floors.map((l) => l.usableMs),
    ms,
    median(pairRatios),
  );
  row(
    'JavaScript (gzip) before the first screen',
    apps.map((l) => l.jsGzip),
    floors.map((l) => l.jsGzip),
    kb,
  );
  row(
    'font bytes before the first screen',
    apps.map((l) => l.fontBytes),
    floors.map((l) => l.fontBytes),
    kb,
  );
  row(
    'keystroke → next frame p95, sign-in form',
    apps.map((l) => p95(l.signInKeys)),
    floors.map((l) => p95(l.signInKeys)),
    ms,
  );
  row(
    'keystroke → next frame p95, sign-up form',
    apps.map((l) => p95(l.signUpKeys)),
    floors.map((l) => p95(l.signInKeys)),
    ms,
  );
  console.log(
    `(cold-start ratio: median of the ${loads} per-pair ratios, spread ` +
      `${Math.min(...pairRatios).toFixed(3)}–${Math.max(...pairRatios).toFixed(3)}; ` +
      `keystroke p95 per load over ${KEYSTROKES} keys, the floor's one field for both forms; ` +
      `pooled p95 app sign-in ${ms(p95(apps.flatMap((l) => l.signInKeys)))}, ` +
      `sign-up ${ms(p95(apps.flatMap((l) => l.signUpKeys)))}, ` +
      `floor ${ms(p95(floors.flatMap((l) => l.signInKeys)))})`,
  );
}

// ---------------------------------------------------------------------------------------------
// Heap

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
      location_fields: string[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
  locations: number[];
}

type Census = Map<string, { count: number; bytes: number }>;

interface HeapMark {
  /** The engine's used heap after collection. */
  heap: number;
  /** Live objects by constructor (or kind): count and shallow bytes. */
  census: Census;
  /** Optimised machine code: pieces of it, and their bytes with what each alone holds. */
  optimised: { count: number; bytes: number };
  /**
   * The optimised code's bytes by whose function it is: the page's scripts (they have an
   * address), or the driver's (scripts evaluated in the page, which have none but live in the
   * page's heap all the same).
   */
  optimisedBy: { page: number; driver: number };
  /** The page's functions that have optimised code, by script and position, with its bytes. */
  pageOptimised: Map<string, { script: string; line: number; column: number; bytes: number }>;
}

/** The page's live objects from a heap snapshot, and how much of it is optimised code. */
async function heapCensus(cdp: CDPSession): Promise<Omit<HeapMark, 'heap'>> {
  let text = '';
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(text) as Snapshot;
  const { meta } = heap.snapshot;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const edgeCountAt = fields.indexOf('edge_count');
  const edgeWidth = meta.edge_fields.length;
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const edgeTypes = meta.edge_types[0];
  const nodeCount = heap.nodes.length / width;

  const census: Census = new Map();
  const firstEdge = new Uint32Array(nodeCount + 1);
  const retainedBy = new Uint32Array(nodeCount);
  for (let node = 0, edge = 0; node < nodeCount; node++) {
    const i = node * width;
    firstEdge[node] = edge;
    edge += heap.nodes[i + edgeCountAt] * edgeWidth;
    const type = types[heap.nodes[i + typeAt]];
    if (type === 'hidden' || type === 'synthetic') continue;
    const name =
      type === 'object' || type === 'native' ? heap.strings[heap.nodes[i + nameAt]] : `(${type})`;
    const entry = census.get(name) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += heap.nodes[i + sizeAt];
    census.set(name, entry);
  }
  firstEdge[nodeCount] = heap.edges.length;
  for (let edge = 0; edge < heap.edges.length; edge += edgeWidth) {
    if (edgeTypes[heap.edges[edge + edgeTypeAt]] !== 'weak') {
      retainedBy[heap.edges[edge + edgeToAt] / width]++;
    }
  }

  // A code object that carries deoptimisation data was made by an optimising compiler; with it
  // count its instructions and tables, as far as nothing else holds them.
  const edgeName = (edge: number) =>
    ['element', 'hidden'].includes(edgeTypes[heap.edges[edge + edgeTypeAt]])
      ? ''
      : heap.strings[heap.edges[edge + edgeNameAt]];
  const ownedBytes = (node: number, depth: number): number => {
    let bytes = heap.nodes[node * width + sizeAt];
    if (depth === 0) return bytes;
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
      const to = heap.edges[edge + edgeToAt] / width;
      if (retainedBy[to] === 1 && edgeName(edge) !== 'map') bytes += ownedBytes(to, depth - 1);
    }
    return bytes;
  };
  const nameOf = (node: number) => heap.strings[heap.nodes[node * width + nameAt]];
  const child = (node: number, name: string): number | undefined => {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
      if (edgeName(edge) === name) return heap.edges[edge + edgeToAt] / width;
    }
    return undefined;
  };
  // Optimised code → its deoptimisation data → the function's shared info, which names its
  // script; where it starts comes from the snapshot's closure locations.
  const sharedInfoOf = (deoptimisationData: number): number | undefined => {
    for (
      let edge = firstEdge[deoptimisationData];
      edge < firstEdge[deoptimisationData + 1];
      edge += edgeWidth
    ) {
      const wrapper = heap.edges[edge + edgeToAt] / width;
      if (nameOf(wrapper) !== 'system / SharedFunctionInfoWrapper') continue;
      for (let inner = firstEdge[wrapper]; inner < firstEdge[wrapper + 1]; inner += edgeWidth) {
        const shared = heap.edges[inner + edgeToAt] / width;
        if (child(shared, 'script') !== undefined) return shared;
      }
    }
    return undefined;
  };
  const scriptNameOf = (shared: number): string | undefined => {
    const name = child(child(shared, 'script')!, 'name');
    return name === undefined ? undefined : nameOf(name);
  };
  const locationFields = meta.location_fields;
  const startOf = new Map<number, { line: number; column: number }>();
  for (let at = 0; at < heap.locations.length; at += locationFields.length) {
    const field = (name: string) => heap.locations[at + locationFields.indexOf(name)];
    const shared = child(field('object_index') / width, 'shared');
    if (shared !== undefined) startOf.set(shared, { line: field('line'), column: field('column') });
  }
  const optimised = { count: 0, bytes: 0 };
  const optimisedBy = { page: 0, driver: 0 };
  const pageOptimised: HeapMark['pageOptimised'] = new Map();
  for (let node = 0; node < nodeCount; node++) {
    if (types[heap.nodes[node * width + typeAt]] !== 'code') continue;
    const deoptimisationData = child(node, 'deoptimization_data');
    if (deoptimisationData === undefined) continue;
    const bytes = ownedBytes(node, 2);
    optimised.count++;
    optimised.bytes += bytes;
    const shared = sharedInfoOf(deoptimisationData);
    const script = shared === undefined ? undefined : scriptNameOf(shared);
    const fromPage = script !== undefined && /^https?:/.test(script);
    optimisedBy[fromPage ? 'page' : 'driver'] += bytes;
    const start = shared === undefined ? undefined : startOf.get(shared);
    if (fromPage && start) {
      const key = `${script} ${start.line}:${start.column}`;
      const known = pageOptimised.get(key);
      if (known) known.bytes += bytes;
      else pageOptimised.set(key, { script, ...start, bytes });
    }
  }
  return { census, optimised, optimisedBy, pageOptimised };
}

// Kept by the browser whatever the page does: performance entries, console and network records.
const BROWSER_RECORDS =
  /^(blink::|Performance\w*Timing$|LargestContentfulPaint$|InteractionContentfulPaint$|\w+ReportBody$|PerformanceEventTiming$)/;

/** Who a census entry belongs to: the engine (code, its own tables), the browser, or the page. */
function ownerOf(name: string): 'engine' | 'browser' | 'page' {
  if (name === '(code)' || name.startsWith('system / ')) return 'engine';
  return BROWSER_RECORDS.test(name) ? 'browser' : 'page';
}

/** The used heap once a forced collection frees nothing more (a few rounds at most). */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  let used = Infinity;
  for (let round = 0; round < 10; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    if (usedSize >= used) break;
    used = usedSize;
  }
  return used;
}

/** Both marks are taken alike: collect, read the heap, then take the snapshot. */
async function heapMark(cdp: CDPSession): Promise<HeapMark> {
  const heap = await heapAfterGc(cdp);
  return { heap, ...(await heapCensus(cdp)) };
}

interface HeapRun {
  seconds: number;
  first: HeapMark;
  last: HeapMark;
  messages: Map<string, number>;
}

/**
 * Drives the page through the browser's own input events. Playwright's locators run its
 * injected script in the page for every check, and the engine optimises that script's code in
 * the page's heap, where it would count as the app's; here the page only evaluates one small
 * expression, to find where an element is and that nothing covers it.
 */
function cdpDriver(cdp: CDPSession) {
  const centreOf = async (testId: string): Promise<{ x: number; y: number }> => {
    const expression = `(() => {
      const element = document.querySelector('[data-testid="${testId}"]');
      if (!element) return null;
      const box = element.getBoundingClientRect();
      const x = box.x + box.width / 2, y = box.y + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return box.width > 0 && hit && element.contains(hit) ? [x, y] : null;
    })()`;
    const deadline = performance.now() + TIMEOUT_MS;
    for (;;) {
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression,
        returnByValue: true,
      })) as { result: { value: [number, number] | null } };
      if (result.value) return { x: result.value[0], y: result.value[1] };
      if (performance.now() > deadline) throw new Error(`${testId} was not there to press`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const click = async (testId: string) => {
    const { x, y } = await centreOf(testId);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
    }
  };
  return {
    reachable: centreOf,
    click,
    /** Focuses the field, selects what it holds and types `text` over it. */
    fill: async (testId: string, text: string) => {
      await click(testId);
      await cdp.send('Runtime.evaluate', { expression: 'document.activeElement.select()' });
      await cdp.send('Input.insertText', { text });
    },
  };
}

async function heapRun(
  url: string,
  demo: { email: string; password: string },
  first: number,
  cycles: number,
): Promise<HeapRun> {
  const browser = await launchBrowser();
  try {
    const { page, cdp } = await coldContext(browser, { network: false });
    await cdp.send('HeapProfiler.enable');
    // What the page logs stays in the browser's memory too: counted, to tell it from the app's.
    const messages = new Map<string, number>();
    page.on('console', (message) => {
      const text = `${message.type()}: ${message.text().slice(0, 100)}`;
      messages.set(text, (messages.get(text) ?? 0) + 1);
    });
    await page.goto(url, { timeout: TIMEOUT_MS });
    const driver = cdpDriver(cdp);
    let firstMark: HeapMark | undefined;
    const started = performance.now();
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await driver.fill('loginForm_emailInput', demo.email);
      await driver.fill('loginForm_passwordInput', demo.password);
      await driver.click('loginForm_loginButton');
      await driver.click('homeTab_settings');
      await driver.click('settings_logout');
      await driver.click('settings_logoutDialog_confirm');
      await driver.reachable('loginForm_emailInput');
      if (cycle === first) firstMark = await heapMark(cdp);
      process.stderr.write(`\rcycle ${cycle}/${cycles}`);
    }
    process.stderr.write('\n');
    const seconds = (performance.now() - started) / 1000;
    return { seconds, first: firstMark!, last: await heapMark(cdp), messages };
  } finally {
    await browser.close();
  }
}

/** Whose code a source is: a package's, or the app's own. */
function ownerOfSource(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return "the app's own code";
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

/**
 * The functions of the page optimised between the two marks, their code's bytes by whose
 * source they are, through the scripts' source maps. The page's own inline scripts have none.
 */
function optimisedGrowthBySource(root: string, first: HeapMark, last: HeapMark) {
  const maps = new Map<string, TraceMap | undefined>();
  const mapOf = (script: string) => {
    const file = path.join(root, decodeURIComponent(new URL(script).pathname));
    if (!maps.has(file)) {
      const mapFile = `${file}.map`;
      maps.set(
        file,
        fs.existsSync(mapFile) ? new TraceMap(fs.readFileSync(mapFile, 'utf8')) : undefined,
      );
    }
    return maps.get(file);
  };
  const owners = new Map<string, { count: number; bytes: number }>();
  for (const [key, code] of last.pageOptimised) {
    if (first.pageOptimised.has(key)) continue;
    const map = mapOf(code.script);
    // Snapshot lines count from 0, source maps' from 1.
    const source = map
      ? originalPositionFor(map, { line: code.line + 1, column: code.column }).source
      : null;
    const owner = source ? ownerOfSource(source) : 'unmapped (the page itself)';
    const entry = owners.get(owner) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += code.bytes;
    owners.set(owner, entry);
  }
  return [...owners].sort((a, b) => b[1].bytes - a[1].bytes);
}

async function heapMode(cycles: number, runs: number): Promise<void> {
  const FIRST = 10;
  if (cycles <= FIRST) throw new Error(`--cycles must be above ${FIRST}`);
  const sourceMaps = process.argv.includes('--source-maps');
  const rootAt = process.argv.indexOf('--root');
  const root =
    rootAt > 0 ? path.resolve(process.argv[rootAt + 1]) : await ensureWebBuild({ sourceMaps });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-bench-heap-'));
  const site = await serveStatic({ root, host: '127.0.0.1', port: BENCH_PORT });
  // The API hosts are baked into the build: the service listens where the browser tests' does.
  const unlimited = { max: 1e9, windowMs: 60_000 };
  const services = await startServices({
    host: '127.0.0.1',
    ports: SERVICE_PORTS,
    dataDir,
    scryptLog2N: 10,
    rateLimits: { signIn: unlimited, signUp: unlimited, recovery: unlimited },
    appOrigins: [site.url],
    log: () => {},
  });
  const all: HeapRun[] = [];
  try {
    // Each run in a browser of its own.
    for (let run = 0; run < runs; run++) {
      all.push(await heapRun(site.url, services.demo, FIRST, cycles));
    }
  } finally {
    await services.stop();
    await site.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const growthOf = (run: HeapRun) => run.last.heap - run.first.heap;
  if (runs > 1) {
    all.forEach((run, i) =>
      console.log(
        `run ${i + 1}: heap ${mb(run.first.heap)} → ${mb(run.last.heap)}, growth ${mb(growthOf(run))}`,
      ),
    );
  }
  // The run whose growth is the median is the one shown in full.
  const byGrowth = [...all].sort((a, b) => growthOf(a) - growthOf(b));
  const shown = byGrowth[Math.floor((byGrowth.length - 1) / 2)];
  const { first, last } = shown;
  const which = runs > 1 ? `, median of ${runs} runs` : '';
  console.log(`${cycles} sign-in/sign-out cycles in ${shown.seconds.toFixed(1)} s`);
  console.log(`heap after forced GC at cycle ${FIRST}: ${mb(first.heap)}`);
  console.log(`heap after forced GC at cycle ${cycles}: ${mb(last.heap)}`);
  console.log(
    `growth ${FIRST} → ${cycles}: ${mb(median(all.map(growthOf)))}${which} (goal ≤ 0.30 MB)`,
  );
  const code = (last.census.get('(code)')?.bytes ?? 0) - (first.census.get('(code)')?.bytes ?? 0);
  console.log(
    `  of which compiled code ${mb(code)} (the engine optimising more functions), ` +
      `the rest ${mb(growthOf(shown) - code)}`,
  );
  console.log(
    `  optimised machine code ${mb(last.optimised.bytes - first.optimised.bytes)}: ` +
      `${first.optimised.count} → ${last.optimised.count} pieces, ` +
      `${mb(first.optimised.bytes)} → ${mb(last.optimised.bytes)}; ` +
      `for the page's scripts ${mb(last.optimisedBy.page - first.optimisedBy.page)}, ` +
      `for the driver's ${mb(last.optimisedBy.driver - first.optimisedBy.driver)}`,
  );
  const changes = [...last.census].map(([name, now]) => {
    const before = first.census.get(name) ?? { count: 0, bytes: 0 };
    return { name, count: now.count - before.count, bytes: now.bytes - before.bytes };
  });
  // The snapshot's own split of the change: what the engine and the browser keep for
  // themselves, and what remains, the page's objects.
  const kinds = { engine: 0, browser: 0, page: 0 };
  for (const entry of changes) kinds[ownerOf(entry.name)] += entry.bytes;
  console.log(
    `  in the snapshots: compiled code and engine tables ${mb(kinds.engine)}, ` +
      `the browser's records ${mb(kinds.browser)}, the page's objects ${mb(kinds.page)}`,
  );
  const growth = changes
    .filter((entry) => entry.bytes > 0 || entry.count > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 15);
  if (sourceMaps) {
    console.log("  the page's functions optimised since the first mark, by whose code they are:");
    for (const [owner, { count, bytes }] of optimisedGrowthBySource(root, first, last)) {
      console.log(
        `    ${owner.padEnd(36)} ${String(count).padStart(4)} ${count === 1 ? 'function ' : 'functions'} ${`${(bytes / 1024).toFixed(1)} KB`.padStart(9)}`,
      );
    }
  }
  for (const [text, count] of [...shown.messages].sort((a, b) => b[1] - a[1]).slice(0, 5)) {
    console.log(`console, ${count}×: ${text}`);
  }
  console.log(`largest growing constructors, snapshot at cycle ${FIRST} → ${cycles}:`);
  for (const entry of growth) {
    console.log(
      `  ${entry.name.slice(0, 48).padEnd(48)} ${`+${entry.count}`.padStart(8)} objects ${`+${(entry.bytes / 1024).toFixed(1)} KB`.padStart(12)}`,
    );
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--heap')) await heapMode(option('cycles', 40), option('runs', 1));
  else await webMode(option('loads', 15));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
