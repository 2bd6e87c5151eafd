/**
 * The web stores as a page uses them: the secure store over the page's IndexedDB (fake-indexeddb)
 * and WebCrypto, the preference and local stores over its localStorage; each "page load" is a
 * fresh copy of the modules over the same browser storage.
 */
import 'fake-indexeddb/auto';

import type * as LocalStoreModule from './local_store';
import type * as PreferenceStoreModule from './preference_store';
import type * as SecureStoreModule from './secure_store';

/**
 * Type-only imports vanish at run time, so naming these modules here loads none of them outside a
 * page load.
 */
interface Page {
  secure: typeof SecureStoreModule;
  preferences: typeof PreferenceStoreModule;
  local: typeof LocalStoreModule;
}

async function pageLoad(): Promise<Page> {
  let page: Page | undefined;
  // The isolated registry evaluates the modules anew, with no remembered values or open database,
  // while the IndexedDB and localStorage globals stay. That is what a reload keeps and loses.
  await jest.isolateModulesAsync(async () => {
    page = {
      secure: await import('./secure_store'),
      preferences: await import('./preference_store'),
      local: await import('./local_store'),
    };
  });
  // Assigned inside the callback, which the type checker cannot follow; the await above guarantees
  // that it has run.
  return page!;
}

describe('the web secure store', () => {
  it('keeps what it was given across page loads, sealed, never in localStorage', async () => {
    const first = (await pageLoad()).secure.createSecureStore();
    await first.write('token', 'access-1');
    await first.write('refreshToken', 'refresh-1');
    await first.delete('refreshToken');

    const again = (await pageLoad()).secure.createSecureStore();
    expect(await again.read('token')).toBe('access-1');
    expect(await again.read('refreshToken')).toBeNull();
    // Holds only while nothing has written to localStorage before: the tests that do come later in
    // the file.
    expect(localStorage.length).toBe(0);
  });

  it('decrypts a remembered value once per page; its own writes need no decryption', async () => {
    await (await pageLoad()).secure.createSecureStore().write('token', 'access-2');
    // Set after the first page's write and before the second page exists; the spy still calls the
    // real `decrypt`.
    const decrypt = jest.spyOn(crypto.subtle, 'decrypt');
    const store = (await pageLoad()).secure.createSecureStore();
    // The second read is issued while the first is under way, and both must share one decryption.
    const reads = await Promise.all([store.read('token'), store.read('token')]);
    expect(reads).toEqual(['access-2', 'access-2']);
    expect(await store.read('token')).toBe('access-2');
    expect(decrypt).toHaveBeenCalledTimes(1);
    // A write without an expected value seals but never opens a record, so the count stays at 1.
    await store.write('token', 'access-3');
    expect(await store.read('token')).toBe('access-3');
    expect(decrypt).toHaveBeenCalledTimes(1);
    decrypt.mockRestore();
  });

  it('lets a second store of one page read what the first one wrote', async () => {
    const page = await pageLoad();
    const first = page.secure.createSecureStore();
    // The first store took the module's early opening, so this one opens the database itself. It
    // has not read 'token' before the write, so its read goes to the stored record, which it
    // decrypts with the key kept in IndexedDB.
    const second = page.secure.createSecureStore();
    await first.write('token', 'from-first');
    expect(await second.read('token')).toBe('from-first');
  });
});

describe('the web preference and local stores', () => {
  // The last assertion lists the exact keys, so leftovers from an earlier test would break it.
  beforeEach(() => localStorage.clear());

  it('keep their values in the page’s localStorage across page loads', async () => {
    const first = await pageLoad();
    const preferences = await first.preferences.createPreferenceStore().obtain();
    await preferences.setString('language', 'zh');
    const local = await first.local.prepareLocalStore();
    // Nothing awaits this save, but it must have landed before the second page prepares its local
    // store.
    local.write('location', 'china');

    const again = await pageLoad();
    expect((await again.preferences.createPreferenceStore().obtain()).getString('language')).toBe(
      'zh',
    );
    expect((await again.local.prepareLocalStore()).read('location')).toBe('china');
    // Each under its own prefix, beside whatever else the origin keeps there.
    expect(Object.keys(localStorage).sort()).toEqual([
      '@app/local/location',
      '@app/preferences/language',
    ]);
  });
});
