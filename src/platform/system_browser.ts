import * as WebBrowser from 'expo-web-browser';

import type { Conforms, SystemBrowserModule } from './contracts';
import type { SystemBrowser } from './types';

/** Opens links in the system browser's in-app sheet (Safari View Controller, Custom Tabs). */
class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await WebBrowser.openBrowserAsync(url);
  }
}

export function createSystemBrowser(): SystemBrowser {
  return new NativeSystemBrowser();
}

type _Contract = Conforms<typeof import('./system_browser'), SystemBrowserModule>;
