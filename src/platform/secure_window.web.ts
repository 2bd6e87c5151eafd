import type { Conforms, SecureWindowModule } from './contracts';
import type { SecureWindow } from './types';

/** A page cannot keep itself out of screenshots: nothing to do. */
class NoSecureWindow implements SecureWindow {
  setSecure(): void {}
}

export function createSecureWindow(): SecureWindow {
  return new NoSecureWindow();
}

type _Contract = Conforms<typeof import('./secure_window.web'), SecureWindowModule>;
