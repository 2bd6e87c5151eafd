/** Heap mode: sign-in/sign-out cycles against the local service, and the heap between two marks. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { CDPSession } from 'playwright-core';

import { startServices } from '../../server/main';
import { serveStatic } from '../../server/static_site';
import { launchBrowser } from '../../e2e/support/browser';
import { SERVICE_PORTS } from '../../e2e/support/settings';
import { ensureWebBuild } from '../../e2e/support/web_build';
import { median } from '../bench_support';
import { coldContext } from './cold_load';
import { heapMark, ownerOf, type HeapMark } from './heap_snapshot';
import { BENCH_PORT, TIMEOUT_MS } from './settings';

export interface HeapRun {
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
export function cdpDriver(cdp: CDPSession) {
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

export async function heapRun(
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
export function ownerOfSource(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return "the app's own code";
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

/**
 * The functions of the page optimised between the two marks, their code's bytes by whose
 * source they are, through the scripts' source maps. The page's own inline scripts have none.
 */
export function optimisedGrowthBySource(root: string, first: HeapMark, last: HeapMark) {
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

export async function heapMode(cycles: number, runs: number): Promise<void> {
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
    rateLimits: { signIn: unlimited, signUp: unlimited, recovery: unlimited, account: unlimited },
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
