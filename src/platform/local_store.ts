import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackedLocalStore } from './local';
import type { LocalStore } from './types';

export async function prepareLocalStore(): Promise<LocalStore> {
  return (await BackedLocalStore.prepare(AsyncStorage)) satisfies LocalStore;
}
