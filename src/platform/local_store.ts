import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackedLocalStore } from './local';
import type { Conforms, LocalStoreModule } from './contracts';
import type { LocalStore } from './types';

export async function prepareLocalStore(): Promise<LocalStore> {
  return BackedLocalStore.prepare(AsyncStorage);
}

type _Contract = Conforms<typeof import('./local_store'), LocalStoreModule>;
