/**
 * Waits until `check` holds, polling every few milliseconds; rejects with `message` once
 * `timeoutMs` has passed, so that a fault fails the test at once rather than hanging it.
 */
export async function until(
  check: () => boolean,
  message: string,
  timeoutMs = 2_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms in vain: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
