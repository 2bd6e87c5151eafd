import * as ExpoSecureStore from 'expo-secure-store';

import { SerialQueue } from './serial_queue';
import type { SecureStore } from './types';

// Items stay readable from the first unlock after a restart on (background refreshes need
// them). iOS matches items by their accessibility class, so reads must ask for the same one.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

/** The platform keychain / keystore, with every request carried out in the order issued. */
export class NativeSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();

  read(key: string): Promise<string | null> {
    return this.queue.run(() => ExpoSecureStore.getItemAsync(key, options));
  }

  write(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return this.delete(key);
    return this.queue.run(() => ExpoSecureStore.setItemAsync(key, value, options));
  }

  delete(key: string): Promise<void> {
    return this.queue.run(() => ExpoSecureStore.deleteItemAsync(key, options));
  }
}

export function createSecureStore(): SecureStore {
  return new NativeSecureStore() satisfies SecureStore;
}
