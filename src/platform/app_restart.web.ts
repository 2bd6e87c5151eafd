import type { AppRestartModule, Conforms } from './contracts';

/** A fresh page load, which starts everything from the beginning. */
export function restartApp(remount: () => void): void {
  if (typeof window !== 'undefined') window.location.reload();
  else remount();
}

type _Contract = Conforms<typeof import('./app_restart.web'), AppRestartModule>;
