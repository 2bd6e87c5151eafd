// What expo/fetch's JavaScript takes from expo-modules-core outside a device.
import { ExpoFetchModule, SharedObject } from './native_fetch_module';

export { SharedObject };

export function requireNativeModule(name: string): unknown {
  if (name === 'ExpoFetchModule') return ExpoFetchModule;
  throw new Error(`No stand-in for the native module ${name}`);
}
