import type { ConnectionModule, Conforms } from './contracts';

/**
 * How often a phone tries again what waits for the connection. It has no network module to
 * hear the connection return, so a try a minute while the app runs stands in for it (the
 * system pauses the timer in the background; the return to the foreground tries at once).
 */
export const CONNECTION_RETRY_MS = 60_000;

export function onConnectionBack(listener: () => void): () => void {
  const timer = setInterval(listener, CONNECTION_RETRY_MS);
  return () => clearInterval(timer);
}

type _Contract = Conforms<typeof import('./connection'), ConnectionModule>;
