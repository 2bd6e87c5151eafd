import * as ExpoSecureStore from 'expo-secure-store';

import { RememberedEntries } from './remembered_entries';
import type { Conforms, SecureStoreModule } from './contracts';
import type { SecureChange, SecureKey, SecureStore } from './types';

// Items stay readable from the first unlock after a restart on (background refreshes need
// them), and on this device only: a backup never carries them to another phone.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * The platform keychain / keystore, with every request carried out in the order issued. A value
 * is fetched from the keychain once, then kept until it is written or deleted through here.
 */
export class NativeSecureStore implements SecureStore {
  private readonly entries = new RememberedEntries<SecureKey>({
    load: async (keys) => {
      const values: (string | null)[] = [];
      for (const key of keys) {
        const value = await ExpoSecureStore.getItemAsync(key, options);
        // iOS finds an item whatever its class. One written by an earlier version (readable
        // after first unlock, but movable by backups) is written again, which gives it this
        // class; if that fails, the next start tries again.
        if (value !== null) await ExpoSecureStore.setItemAsync(key, value, options).catch(() => {});
        values.push(value);
      }
      return values;
    },
    // The keychain belongs to this app alone and the queue runs one request at a time: a check
    // and the changes after it are one step.
    save: async (changes, expected) => {
      if (
        expected &&
        (await ExpoSecureStore.getItemAsync(expected.key, options)) !== expected.value
      ) {
        return false;
      }
      for (const [key, value] of changes) {
        if (value === null) await ExpoSecureStore.deleteItemAsync(key, options);
        else await ExpoSecureStore.setItemAsync(key, value, options);
      }
      return true;
    },
  });

  read(key: SecureKey): Promise<string | null> {
    return this.entries.read(key);
  }

  readAll<K extends SecureKey>(keys: readonly K[]): Promise<Record<K, string | null>> {
    return this.entries.readAll(keys);
  }

  write(key: SecureKey, value: string | null | undefined): Promise<void> {
    return this.entries.change([[key, value ?? null]]);
  }

  delete(key: SecureKey): Promise<void> {
    return this.entries.change([[key, null]]);
  }

  writeAll(changes: readonly SecureChange[]): Promise<void> {
    return this.entries.change(changes);
  }

  replaceIf(
    expected: { key: SecureKey; value: string | null },
    changes: readonly SecureChange[],
  ): Promise<boolean> {
    return this.entries.changeIf(expected, changes);
  }

  /** The keychain belongs to this app alone: nothing else changes it. */
  onChangedElsewhere(): () => void {
    return () => {};
  }
}

export function createSecureStore(): SecureStore {
  return new NativeSecureStore();
}

type _Contract = Conforms<typeof import('./secure_store'), SecureStoreModule>;
