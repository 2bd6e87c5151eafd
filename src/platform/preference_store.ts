import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackedPreferenceStore } from './preferences';
import type { Conforms, PreferenceStoreModule } from './contracts';
import type { PreferenceStore } from './types';

export function createPreferenceStore(): PreferenceStore {
  return new BackedPreferenceStore(AsyncStorage);
}

type _Contract = Conforms<typeof import('./preference_store'), PreferenceStoreModule>;
