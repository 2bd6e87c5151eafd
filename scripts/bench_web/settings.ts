/** What the web benchmark's modes share: where things are, the ports, the fields it waits for. */
import path from 'node:path';

import { E2E_PORTS, ROOT } from '../../e2e/support/settings';

export const FLOOR_SOURCE = path.join(ROOT, 'bench', 'floor');
/** The second floor: the sign-in screen as a hand-written HTML and CSS page. */
export const PLAIN_SOURCE = path.join(ROOT, 'bench', 'plain');
// The floor is a blank app as Expo makes it; with --same-bundler it is built with the app's own
// bundler settings, so that the ratios show only what the app adds.
export const SAME_BUNDLER = process.argv.includes('--same-bundler');
export const FLOOR_BUILD = path.join(
  ROOT,
  'artifacts',
  SAME_BUNDLER ? 'bench-floor-same' : 'bench-floor',
);
export const SITE_DIR = path.join(ROOT, 'artifacts', 'bench-web');
// Beside the browser tests' ports, in the range kept for benchmarks.
export const BENCH_PORT = Number(process.env.BENCH_PORT) || E2E_PORTS.web + 60;
export const TIMEOUT_MS = 60_000;
export const KEYSTROKES = 20;

export const APP_FIELD = '[data-testid="loginForm_emailInput"]';
export const FLOOR_FIELD = '[data-testid="floor_emailInput"]';
/** The plain page carries the app's test ids. */
export const PLAIN_FIELD = APP_FIELD;
export const SIGN_UP_FIELD = '[data-testid="registerForm_emailInput"]';

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * With --throttle every cold load runs on a slow mobile link (150 ms latency, 1.6 Mb/s down,
 * 750 kb/s up) and a CPU four times slower, both apps served compressed as a production host
 * serves them.
 */
export const THROTTLE = process.argv.includes('--throttle');
export const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;
export const SLOW_CPU = 4;
