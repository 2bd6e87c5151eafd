import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { Conforms, SecureWindowModule } from './contracts';
import type { SecureWindow } from './types';

/** The app's own claim on the flag, apart from any other caller of the module. */
const KEY = 'appLock';

/**
 * Android's secure window (FLAG_SECURE): screenshots and the recents picture show nothing. Android
 * reports no `inactive` state, so a cover drawn on leaving may come too late for that picture.
 * iOS draws its cover in time and keeps its screenshots: there it does nothing.
 */
class AndroidSecureWindow implements SecureWindow {
  private secure = false;
  /** Each change waits for the one before, so the last one asked is the one that holds. */
  private last: Promise<void> = Promise.resolve();

  setSecure(secure: boolean): void {
    if (secure === this.secure) return;
    this.secure = secure;
    this.last = this.last
      .then(() => (secure ? preventScreenCaptureAsync(KEY) : allowScreenCaptureAsync(KEY)))
      // Without the module (an old client) the window stays as it is; the cover still comes.
      .catch(() => {});
  }
}

class NoSecureWindow implements SecureWindow {
  setSecure(): void {}
}

export function createSecureWindow(): SecureWindow {
  return Platform.OS === 'android' ? new AndroidSecureWindow() : new NoSecureWindow();
}

type _Contract = Conforms<typeof import('./secure_window'), SecureWindowModule>;
