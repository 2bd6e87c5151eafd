import { createAppLifecycle } from './app_lifecycle';
import { createBiometrics } from './biometrics';
import { createDebugLog } from './debug_log';
import { prepareLocalStore } from './local_store';
import { createPreferenceStore } from './preference_store';
import { createSecureStore } from './secure_store';
import { createSecureWindow } from './secure_window';
import { createSystemBrowser } from './system_browser';
import type { Device } from './types';

/** The device facilities for this platform; the local store is ready before anything else. */
export async function prepareDevice(): Promise<Device> {
  // Made first: on the web it starts opening its database, which the local store need not wait for.
  const secureStore = createSecureStore();
  const localStore = await prepareLocalStore();
  return {
    secureStore,
    preferences: createPreferenceStore(),
    localStore,
    log: createDebugLog(),
    browser: createSystemBrowser(),
    lifecycle: createAppLifecycle(),
    biometrics: createBiometrics(),
    secureWindow: createSecureWindow(),
  } satisfies Device;
}
