import type { AppRestartModule, Conforms } from './contracts';

/** A native app cannot reload itself: the root draws a new tree instead. */
export function restartApp(remount: () => void): void {
  remount();
}

type _Contract = Conforms<typeof import('./app_restart'), AppRestartModule>;
