/**
 * The web build side by side with a floor: a blank app of the same toolkit (bench/floor/).
 *
 *   npx tsx scripts/bench_web/main.ts [--loads 15]      cold loads, sizes and keystroke latency
 *   npx tsx scripts/bench_web/main.ts --same-bundler    the same, the floor built as the app is built
 *   npx tsx scripts/bench_web/main.ts --throttle        the same on a slow mobile link, both apps
 *                                                      served compressed
 *   npx tsx scripts/bench_web/main.ts --heap [--cycles 40] [--runs 1]   heap over sign-in/sign-out
 *                                                                   cycles
 *   npx tsx scripts/bench_web/main.ts --signed-in [--throttle] [--loads 9]   starts with a stored
 *                                                                   sign-in, to the dashboard
 *
 * Both apps are built (each skipped when unchanged) and served from one static server, the
 * floor under /floor/. Cold loads alternate between the two in pairs, the order flipping every
 * pair, each in a new browser context with the cache disabled, headless Chromium at 390×844.
 * Per figure it prints min / median / max of each app and the ratio app / floor (for the cold
 * start and the first contentful paint, the median of the per-pair ratios, which the load of the
 * machine affects least).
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
import { option } from '../bench_support';
import { heapMode } from './heap_mode';
import { signedInMode } from './signed_in_mode';
import { webMode } from './web_mode';

async function main(): Promise<void> {
  if (process.argv.includes('--heap')) await heapMode(option('cycles', 40), option('runs', 1));
  else if (process.argv.includes('--signed-in')) await signedInMode(option('loads', 9));
  else await webMode(option('loads', 15));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
