import { storageBackend } from './key_value';
import { BackedPreferenceStore } from './preferences';
import type { Conforms, PreferenceStoreModule } from './contracts';
import type { PreferenceStore } from './types';

// AsyncStorage on the web is localStorage anyway; going to it directly spares the native shim.
export function createPreferenceStore(): PreferenceStore {
  return new BackedPreferenceStore(
    storageBackend(() => localStorage, typeof window === 'undefined' ? undefined : window),
  );
}

type _Contract = Conforms<typeof import('./preference_store.web'), PreferenceStoreModule>;
