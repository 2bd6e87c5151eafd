import type { DebugLog } from './types';

// Set by the bundler: true in development builds, false in release builds.
declare const __DEV__: boolean | undefined;

/** The toolkit's debug output: the console in development builds, nothing in release builds. */
export class ConsoleDebugLog implements DebugLog {
  debug(line: string): void {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
  }
}

export function createDebugLog(): DebugLog {
  return new ConsoleDebugLog() satisfies DebugLog;
}
