import { storageBackend } from './key_value';
import { BackedLocalStore } from './local';
import type { Conforms, LocalStoreModule } from './contracts';
import type { LocalStore } from './types';

export async function prepareLocalStore(): Promise<LocalStore> {
  return BackedLocalStore.prepare(
    storageBackend(() => localStorage, typeof window === 'undefined' ? undefined : window),
  );
}

type _Contract = Conforms<typeof import('./local_store.web'), LocalStoreModule>;
