import type { DebugLog } from './types';

declare const __DEV__: boolean | undefined;

/** The browser console in development builds only; release builds write nothing. */
export class ConsoleDebugLog implements DebugLog {
  debug(line: string): void {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
  }
}

export function createDebugLog(): DebugLog {
  return new ConsoleDebugLog() satisfies DebugLog;
}
