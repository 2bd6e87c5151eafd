/*
 * Hands the browser's `online` event straight to the listener; stopping works because the same
 * function and target are used to remove it.
 */
import type { ConnectionModule, Conforms } from './contracts';

/** The browser says when it is online again. */
export function onConnectionBack(
  listener: () => void,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
}

type _Contract = Conforms<typeof import('./connection.web'), ConnectionModule>;
