import type { Conforms, StrictRootModule } from './contracts';

// Set by the bundler: true in development builds, false in release builds.
declare const __DEV__: boolean | undefined;

/** Whether the root runs inside React's StrictMode: in development builds. */
export const strictRoot: boolean = typeof __DEV__ !== 'undefined' && __DEV__;

type _Contract = Conforms<typeof import('./strict_root'), StrictRootModule>;
