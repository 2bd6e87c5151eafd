import type { ConnectionModule, Conforms } from './contracts';

/**
 * Phones: nothing tells of the connection without a network module, which the app does not
 * ship; what waits for the connection is tried again at start, back in the foreground and
 * after the next answer of the service instead.
 */
export function onConnectionBack(_listener: () => void): () => void {
  return () => {};
}

type _Contract = Conforms<typeof import('./connection'), ConnectionModule>;
