/** Cold loads of the app and the floor, interleaved, and the table of their figures. */
import path from 'node:path';

import { serveStatic } from '../../server/static_site';
import { launchBrowser } from '../../e2e/support/browser';
import { ensureWebBuild, mainBundle } from '../../e2e/support/web_build';
import { median } from '../bench_support';
import { ensureFloorBuild, mergeSites } from './builds';
import { coldLoad, type Load } from './cold_load';
import { serveCompressed } from './compressed_site';
import {
  APP_FIELD,
  BENCH_PORT,
  FLOOR_FIELD,
  KEYSTROKES,
  SAME_BUNDLER,
  PLAIN_FIELD,
  SLOW_CPU,
  SLOW_LINK,
  THROTTLE,
  percentile,
} from './settings';

/**
 * Prints one table line whose cells are min / median / max, each passed through `unit`. The pad
 * widths 44, 30 and 30 match the header lines printed by `webMode` and `plainTable`, so change
 * them together. A null `floor` shows a dash.
 */
export function row(
  label: string,
  app: number[],
  floor: number[] | null,
  unit: (value: number) => string,
  ratio?: number,
) {
  const spread = (values: number[]) =>
    `${unit(Math.min(...values))} / ${unit(median(values))} / ${unit(Math.max(...values))}`;
  // A ratio handed in wins over the quotient of the two medians, as the two can differ: for app
  // 100, 300, 200 and floor 100, 100, 200 the medians give 200/100 = 2, while the per-round ratios
  // 1, 3, 1 have the median 1.
  const shown = ratio ?? (floor ? median(app) / median(floor) : undefined);
  console.log(
    `${label.padEnd(44)} ${spread(app).padEnd(30)} ${(floor ? spread(floor) : '—').padEnd(30)} ${
      shown === undefined ? '' : `${shown.toFixed(3)}×`
    }`,
  );
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Counts 1024 bytes to the KB, so 1536 shows as "1.5 KB".
 */
export const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

/**
 * The tables are printed only after every load has succeeded and the browser and server are
 * closed: one failed load rejects the whole run, and no partial table appears.
 */
export async function webMode(loads: number): Promise<void> {
  // --root DIR: another export of the app (an older commit's, built with the browser tests'
  // settings) in place of this tree's.
  const rootAt = process.argv.indexOf('--root');
  // The two run side by side. With `--root` the app's build is skipped and the directory is
  // resolved against the working directory; the floor is prepared either way.
  const [app, floor] = await Promise.all([
    rootAt > 0 ? path.resolve(process.argv[rootAt + 1]) : ensureWebBuild(),
    ensureFloorBuild(),
  ]);
  const root = mergeSites(app, floor);
  console.log(`app bundle   ${path.relative(root, mainBundle(app))}`);
  console.log(`floor bundle ${path.relative(root, mainBundle(floor))}`);
  // Both servers are used through `url` and `close` alone, so the rest of the run is the same with
  // and without throttling.
  const site = THROTTLE
    ? await serveCompressed({ root, port: BENCH_PORT })
    : await serveStatic({ root, host: '127.0.0.1', port: BENCH_PORT });
  const browser = await launchBrowser();
  const apps: Load[] = [];
  const floors: Load[] = [];
  const plains: Load[] = [];
  try {
    // Functions rather than started promises, so that a load begins only when its turn comes. Each
    // one appends to its own array once per round, which makes index i mean round i in all three;
    // the ratios below depend on that.
    const kinds = [
      () => coldLoad(browser, site.url, APP_FIELD, true).then((load) => apps.push(load)),
      () => coldLoad(browser, `${site.url}/floor/`, FLOOR_FIELD, false).then((l) => floors.push(l)),
      () => coldLoad(browser, `${site.url}/plain/`, PLAIN_FIELD, false).then((l) => plains.push(l)),
    ];
    // One warm-up round, not counted: the first browser context pays for starting its renderer.
    await coldLoad(browser, site.url, APP_FIELD, false);
    await coldLoad(browser, `${site.url}/floor/`, FLOOR_FIELD, false);
    await coldLoad(browser, `${site.url}/plain/`, PLAIN_FIELD, false);
    // Each round in another order, so that none of the three always comes first.
    for (let i = 0; i < loads; i++) {
      // Round 0 runs app, floor, plain; round 1 floor, plain, app; round 2 plain, app, floor. Each
      // load is awaited before the next, so they never compete for the processor or the link.
      for (let k = 0; k < kinds.length; k++) await kinds[(i + k) % kinds.length]();
      // The carriage return rewrites the same line, and stderr keeps the progress out of a
      // redirected table.
      process.stderr.write(`\rround ${i + 1}/${loads}`);
    }
    process.stderr.write('\n');
  } finally {
    await browser.close();
    await site.close();
  }

  // Divides loads of the same round, so that a slowdown of the machine lasting a whole round
  // touches both sides of the ratio.
  const pairRatios = apps.map((load, i) => load.usableMs / floors[i].usableMs);
  const paintRatios = apps.map((load, i) => load.paintMs / floors[i].paintMs);
  const p95 = (keys: number[]) => percentile(keys, 95);
  const link = THROTTLE
    ? `throttled: ${SLOW_LINK.latency} ms latency, 1.6 Mb/s down, 750 kb/s up, CPU ${SLOW_CPU}× slower, served compressed (brotli)`
    : 'loopback';
  console.log(`\n${loads} interleaved cold loads each, headless Chromium 390×844, ${link}`);
  console.log(
    SAME_BUNDLER
      ? 'floor built as the app is (unused exports dropped, scripts first, then the first fonts)'
      : 'floor built as a blank Expo app is (--same-bundler: built as the app is)',
  );
  console.log(
    `${'figure'.padEnd(44)} ${'app min / median / max'.padEnd(30)} ${'floor min / median / max'.padEnd(30)} ratio`,
  );
  row(
    'first contentful paint',
    apps.map((l) => l.paintMs),
    floors.map((l) => l.paintMs),
    ms,
    median(paintRatios),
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
  // The percentile is taken within each load first; the cell then shows the min, median and max of
  // those per-load values.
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
  plainTable(apps, plains);
  // The pooled figures join the keystrokes of all loads before taking the percentile, so they need
  // not equal the medians in the rows above.
  console.log(
    `(first-paint and cold-start ratios: medians of the ${loads} per-pair ratios; cold start spread ` +
      `${Math.min(...pairRatios).toFixed(3)}–${Math.max(...pairRatios).toFixed(3)}; ` +
      `keystroke p95 per load over ${KEYSTROKES} keys, the floor's one field for both forms; ` +
      `pooled p95 app sign-in ${ms(p95(apps.flatMap((l) => l.signInKeys)))}, ` +
      `sign-up ${ms(p95(apps.flatMap((l) => l.signUpKeys)))}, ` +
      `floor ${ms(p95(floors.flatMap((l) => l.signInKeys)))})`,
  );
}

/** The app against the hand-written sign-in page (bench/plain/), the same figures per round. */
function plainTable(apps: Load[], plains: Load[]): void {
  // Median of the per-round ratios for whichever figure is passed in, pairing `apps[i]` with
  // `plains[i]`.
  const ratios = (figure: (load: Load) => number) =>
    median(apps.map((load, i) => figure(load) / figure(plains[i])));
  console.log(
    `\n${'against the plain page'.padEnd(44)} ${'app'.padEnd(30)} ${'plain page'.padEnd(30)} ratio`,
  );
  // `as const` keeps each entry a label and function pair; as a plain array, both would get the
  // union of the two types and the call to `row` would not type-check.
  for (const [label, figure] of [
    ['first contentful paint (the form)', (load: Load) => load.paintMs],
    ['sign-in form usable', (load: Load) => load.usableMs],
  ] as const) {
    row(label, apps.map(figure), plains.map(figure), ms, ratios(figure));
  }
  // The plain page has no figure to set against this one, so its column shows a dash and the ratio
  // stays blank.
  row(
    "the app's own form in place",
    apps.map((load) => load.takeoverMs),
    null,
    ms,
  );
  // No ratio is passed for the byte rows, so `row` divides the medians.
  row(
    'bytes: JavaScript (gzip) before usable',
    apps.map((l) => l.jsGzip),
    plains.map((l) => l.jsGzip),
    kb,
  );
  row(
    'bytes: fonts before usable',
    apps.map((l) => l.fontBytes),
    plains.map((l) => l.fontBytes),
    kb,
  );
}
