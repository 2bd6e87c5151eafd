import assert from 'node:assert/strict';

import { TIMEOUTS } from './settings';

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
