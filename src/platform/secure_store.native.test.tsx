/**
 * The keychain / keystore store, with expo-secure-store replaced by a recording stand-in: every
 * request must ask for items readable from the first unlock on (or iOS reads fail while the
 * phone is locked) and kept on this device (never restored from a backup onto another).
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { NativeSecureStore } from './secure_store';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  // Distinct values, so that any other accessibility class or none at all shows.
  return {
    AFTER_FIRST_UNLOCK: 'after-first-unlock',
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
    WHEN_UNLOCKED: 'when-unlocked',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'when-passcode-set-this-device-only',
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // Slower than reads, so an unordered store would read before its write landed.
      await new Promise((resolve) => setTimeout(resolve, 10));
      items.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

const mocked = jest.mocked(ExpoSecureStore);
const thisDeviceAfterFirstUnlock = { keychainAccessible: 'after-first-unlock-this-device-only' };

beforeEach(() => jest.clearAllMocks());

describe('NativeSecureStore', () => {
  it('writes, reads and deletes with "after first unlock, this device only", in the order issued', async () => {
    const store = new NativeSecureStore();
    const written = store.write('token', 'T-1');
    const read = store.read('token');
    const cleared = store.write('refreshToken', null);
    const deleted = store.delete('token');
    const readAgain = store.read('token');
    await written;
    expect(await read).toBe('T-1');
    await Promise.all([cleared, deleted]);
    expect(await readAgain).toBeNull();

    // This store remembers what went through it, so only another one asks the platform.
    expect(await new NativeSecureStore().read('token')).toBeNull();

    expect(mocked.setItemAsync.mock.calls).toEqual([['token', 'T-1', thisDeviceAfterFirstUnlock]]);
    expect(mocked.getItemAsync.mock.calls).toEqual([['token', thisDeviceAfterFirstUnlock]]);
    expect(mocked.deleteItemAsync.mock.calls).toEqual([
      ['refreshToken', thisDeviceAfterFirstUnlock],
      ['token', thisDeviceAfterFirstUnlock],
    ]);
  });

  it('gives a read issued behind a queued write of a known entry the new value', async () => {
    const store = new NativeSecureStore();
    await store.write('token', 'T-old');
    expect(await store.read('token')).toBe('T-old');
    const written = store.write('token', 'T-new');
    const read = store.read('token');
    await written;
    expect(await read).toBe('T-new');
  });

  it('checks and changes in one step of the queue', async () => {
    const store = new NativeSecureStore();
    await store.write('refreshToken', 'R1');
    const renewed = store.replaceIf({ key: 'refreshToken', value: 'R1' }, [['token', 'A2']]);
    const signedOut = [store.delete('refreshToken'), store.delete('token')];
    expect(await renewed).toBe(true);
    await Promise.all(signedOut);
    expect(await store.replaceIf({ key: 'refreshToken', value: 'R1' }, [['token', 'A3']])).toBe(
      false,
    );
    expect(await new NativeSecureStore().read('token')).toBeNull();
  });

  it('gives an item stored by an earlier version the class on its first read', async () => {
    // Written as the earlier version did: readable after first unlock, on any device.
    const earlier = { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK };
    await ExpoSecureStore.setItemAsync('token', 'OLD', earlier);
    await ExpoSecureStore.setItemAsync('refreshToken', 'R-OLD', earlier);
    jest.clearAllMocks();
    const save = mocked.setItemAsync.getMockImplementation()!;
    mocked.setItemAsync.mockImplementationOnce(save).mockRejectedValueOnce(new Error('busy'));
    const store = new NativeSecureStore();
    const reads = [store.read('token'), store.read('refreshToken'), store.read('token')];
    const deleted = store.delete('token');
    expect(await Promise.all(reads)).toEqual(['OLD', 'R-OLD', 'OLD']);
    await deleted;
    expect(mocked.setItemAsync.mock.calls).toEqual([
      ['token', 'OLD', thisDeviceAfterFirstUnlock],
      // A rewrite that fails leaves the value readable.
      ['refreshToken', 'R-OLD', thisDeviceAfterFirstUnlock],
    ]);
    // The rewrite is part of the read, so the delete issued after it is not undone, even once
    // any stray write has had the time to land.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await new NativeSecureStore().read('token')).toBeNull();
  });
});
