/*
 * Checks the preference store and the local store against an in-memory storage area, first through
 * a backend whose saves can be slowed or failed, then through the web factories and the storage
 * events of other tabs. Both stores answer reads from memory while their saves run later, so the
 * tests compare what a store says with what the storage holds at the same moment. The last tests
 * cover the debug log's development flag and the arguments the system browser passes on when it
 * opens a tab.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { ConsoleDebugLog } from './debug_log';
import { storageBackend, type KeyValueBackend } from './key_value';
import { BackedLocalStore, LOCAL_PREFIX } from './local';
import { prepareLocalStore } from './local_store.web';
import { createPreferenceStore } from './preference_store.web';
import { BackedPreferenceStore, PREFERENCES_PREFIX } from './preferences';
import { WebSystemBrowser } from './system_browser.web';
import type { Device, Preferences } from './types';

/** A Web Storage area in memory, as the browser's localStorage behaves. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(index: number) {
    // An index out of range gives null, as Web Storage does, not undefined.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

/** A backend whose saves can be held back or made to fail, one call at a time. */
class ControlledBackend implements KeyValueBackend {
  readonly storage = new MapStorage();
  /**
   * The real storage backend does the work, so that this class adds only the counting, the delays
   * and the failures.
   */
  private readonly inner = storageBackend(() => this.storage);
  /**
   * Counted before the failure is thrown, so failed loads are included.
   */
  loads = 0;
  failLoad: Error | undefined;
  /**
   * Taken from the front, one for each save or removal whatever its key; once the list is empty,
   * saves succeed again.
   */
  failSaves: Error[] = [];
  saveDelayMs = 0;

  async getAllKeys() {
    this.loads++;
    if (this.failLoad) throw this.failLoad;
    return this.inner.getAllKeys();
  }
  multiGet(keys: readonly string[]) {
    return this.inner.multiGet(keys);
  }
  async setItem(key: string, value: string) {
    await this.saving();
    return this.inner.setItem(key, value);
  }
  async removeItem(key: string) {
    await this.saving();
    return this.inner.removeItem(key);
  }
  /**
   * Runs before the inner backend is touched: during the delay the storage still holds the old
   * value, and a save that fails leaves it unchanged.
   */
  private async saving() {
    if (this.saveDelayMs) await new Promise((resolve) => setTimeout(resolve, this.saveDelayMs));
    const failure = this.failSaves.shift();
    if (failure) throw failure;
  }
}

describe('preference store', () => {
  it('loads once, answers reads at once with the last write and saves under its prefix', async () => {
    const backend = new ControlledBackend();
    backend.storage.setItem(PREFERENCES_PREFIX + 'language', 'zh');
    // The same name without the prefix stands for an entry of other code on the page; it must be
    // neither read nor overwritten.
    backend.storage.setItem('language', 'someone-elses');
    backend.saveDelayMs = 10;
    const store = new BackedPreferenceStore(backend);

    // The second obtain comes while the first is still loading, so both must share one load and
    // receive the same object.
    const [prefs, again] = await Promise.all([store.obtain(), store.obtain()]);
    assert.equal(prefs, again);
    assert.equal(backend.loads, 1);
    assert.equal(prefs.getString('language'), 'zh');
    assert.equal(prefs.getString('location'), null);

    // Left unawaited on purpose: the reads below must see 'singapore' in memory while the 10 ms
    // delay still keeps the storage empty.
    const first = prefs.setString('location', 'china');
    const second = prefs.setString('location', 'singapore');
    assert.equal(prefs.getString('location'), 'singapore');
    assert.equal(backend.storage.getItem(PREFERENCES_PREFIX + 'location'), null);
    await Promise.all([first, second]);
    assert.equal(backend.storage.getItem(PREFERENCES_PREFIX + 'location'), 'singapore');
    assert.equal(backend.storage.getItem('language'), 'someone-elses');
  });

  it('reports a failed load and loads again on the next obtain', async () => {
    const backend = new ControlledBackend();
    backend.failLoad = new Error('storage unavailable');
    const store = new BackedPreferenceStore(backend);
    await assert.rejects(store.obtain(), /storage unavailable/);
    // If the store kept the rejected load, this second obtain would fail too.
    backend.failLoad = undefined;
    assert.equal((await store.obtain()).getString('language'), null);
  });

  it('rejects a failed write without stopping the next one', async () => {
    const backend = new ControlledBackend();
    const prefs = await new BackedPreferenceStore(backend).obtain();
    // A single failure, which the first write uses up; the second finds the list empty and goes
    // through.
    backend.failSaves = [new Error('quota exceeded')];
    const failed = prefs.setString('language', 'en');
    const next = prefs.setString('language', 'zh');
    // The rejection handler is attached in the same turn as the write, before anything is awaited,
    // so the failure never counts as unhandled.
    await assert.rejects(failed, /quota exceeded/);
    await next;
    assert.equal(backend.storage.getItem(PREFERENCES_PREFIX + 'language'), 'zh');
  });
});

describe('local store', () => {
  it('acts on memory at once and saves in the background, latest value winning', async () => {
    const backend = new ControlledBackend();
    backend.storage.setItem(LOCAL_PREFIX + 'location', 'china');
    backend.saveDelayMs = 5;
    const store = await BackedLocalStore.prepare(backend);
    assert.equal(store.read('location'), 'china');

    store.write('location', 'singapore');
    // Differs from the value before only in its capital, so the later checks also show that the
    // last value is kept exactly as written.
    store.write('location', 'Singapore');
    assert.equal(store.read('location'), 'Singapore');
    assert.equal(backend.storage.getItem(LOCAL_PREFIX + 'location'), 'china');
    // The writes were not awaited, so flush is what tells the test that the background saves are
    // over.
    await store.flush();
    assert.equal(backend.storage.getItem(LOCAL_PREFIX + 'location'), 'Singapore');

    // Null removes the entry: the storage ends up without the key, not with the text 'null'.
    store.write('location', null);
    assert.equal(store.read('location'), null);
    await store.flush();
    assert.equal(backend.storage.getItem(LOCAL_PREFIX + 'location'), null);
  });

  it('survives a failed background save and saves again on the next write', async () => {
    const backend = new ControlledBackend();
    const failures: unknown[] = [];
    const store = await BackedLocalStore.prepare(backend, { onSaveError: (e) => failures.push(e) });
    backend.failSaves = [new Error('disk full')];
    store.write('location', 'singapore');
    await store.flush();
    assert.equal(failures.length, 1);
    assert.equal(store.read('location'), 'singapore');
    // Only one failure was queued, so a retry of its own would have stored 'singapore'. Null shows
    // that the store waits for the next write, while memory keeps the value.
    assert.equal(backend.storage.getItem(LOCAL_PREFIX + 'location'), null);

    store.write('location', 'china');
    await store.flush();
    assert.equal(backend.storage.getItem(LOCAL_PREFIX + 'location'), 'china');
  });
});

describe('web twins over localStorage', () => {
  let storage: MapStorage;
  beforeEach(() => {
    storage = new MapStorage();
    // Must be configurable, or the delete after each test would throw and the next test could not
    // define it again.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage });
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keep preferences and the local location apart and across a restart', async () => {
    const prefs = await createPreferenceStore().obtain();
    await prefs.setString('location', 'china');
    const local = await prepareLocalStore();
    local.write('location', 'singapore');
    // The cast reaches flush; without waiting for it, the store prepared below could load before
    // the location is saved.
    await (local as BackedLocalStore).flush();

    // New stores over the same storage play the restart. The two locations differ, so a mix-up
    // between the prefixes would show.
    const prefsAfter = await createPreferenceStore().obtain();
    const localAfter = await prepareLocalStore();
    assert.equal(prefsAfter.getString('location'), 'china');
    assert.equal(localAfter.read('location'), 'singapore');
    assert.equal(storage.getItem('location'), null);
  });

  it('take another tab’s change of their own entries, and tell the local store’s followers', async () => {
    // Takes the place of the browser window as the source of storage events. Both stores share the
    // one backend, so each has to pick out its own entries.
    const page = new EventTarget();
    const backend = storageBackend(() => storage, page);
    const local = await BackedLocalStore.prepare(backend);
    const prefsStore = new BackedPreferenceStore(backend);
    const prefs = await prefsStore.obtain();
    const heard: string[] = [];
    // Reads the store inside the callback, which proves that its memory is updated before its
    // followers are told.
    const stop = local.onChangedElsewhere((key) => heard.push(`${key}=${local.read(key)}`));
    const stopPrefs = prefsStore.onChangedElsewhere((key) =>
      heard.push(`preference ${key}=${prefs.getString(key)}`),
    );
    /** What the browser dispatches in this tab when another one writes. */
    const elsewhere = (key: string, newValue: string | null, area: Storage = storage) => {
      if (newValue === null) area.removeItem(key);
      else area.setItem(key, newValue);
      // A plain Event carrying the fields of a StorageEvent. Dispatch is synchronous, so what was
      // heard can be checked without waiting.
      page.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea: area }));
    };
    elsewhere(LOCAL_PREFIX + 'location', 'china');
    elsewhere(PREFERENCES_PREFIX + 'location', 'china');
    elsewhere(PREFERENCES_PREFIX + 'language', 'zh');
    elsewhere('location', 'mars'); // no entry of ours
    elsewhere('@app/preferencez/location', 'mars'); // another library's, as long a prefix
    elsewhere(LOCAL_PREFIX + 'location', 'elsewhere', new MapStorage()); // another area
    // Six events were sent and three are heard: the bare key, the foreign prefix and the other
    // storage area are passed over.
    assert.deepEqual(heard, [
      'location=china',
      'preference location=china',
      'preference language=zh',
    ]);
    elsewhere(LOCAL_PREFIX + 'location', null);
    elsewhere(PREFERENCES_PREFIX + 'location', null);
    assert.deepEqual(heard.slice(3), ['location=null', 'preference location=null']);
    stop();
    stopPrefs();
    elsewhere(LOCAL_PREFIX + 'location', 'singapore');
    elsewhere(PREFERENCES_PREFIX + 'location', 'singapore');
    // Still the three changes and two removals from before. Stopping silences only the callbacks:
    // the reads below show that both stores go on taking other tabs' changes.
    assert.equal(heard.length, 5);
    assert.equal(local.read('location'), 'singapore');
    assert.equal(prefs.getString('location'), 'singapore');
  });
});

describe('debug log and system browser', () => {
  const dev = globalThis as { __DEV__?: boolean };
  afterEach(() => {
    delete dev.__DEV__;
  });

  // One module for every platform: the toolkit's console is the browser's on the web.
  it('writes to console.debug only in development builds', (t) => {
    const debug = t.mock.method(console, 'debug', () => {});
    // Built before the flag is set, and the same log speaks once it turns true, so the flag is
    // read at each call. With no flag defined at all it must stay silent rather than throw.
    const log = new ConsoleDebugLog();
    log.debug('no flag');
    dev.__DEV__ = false;
    log.debug('release');
    dev.__DEV__ = true;
    log.debug('development');
    assert.deepEqual(
      debug.mock.calls.map((call) => call.arguments),
      [['development']],
    );
  });

  it('opens a new tab without opener or referrer', async () => {
    const calls: unknown[][] = [];
    const browser = new WebSystemBrowser({
      open: (...args: unknown[]) => {
        calls.push(args);
        // With 'noopener' a browser's window.open returns null even when the tab opens, so null
        // must not be taken for a failure.
        return null;
      },
    });
    await browser.open('https://example.com/terms');
    assert.deepEqual(calls, [['https://example.com/terms', '_blank', 'noopener,noreferrer']]);
  });
});

// Never called: the type checker refuses each misspelt entry name (an unneeded directive fails it).
function _misspeltEntryNames(device: Device, preferences: Preferences): void {
  // @ts-expect-error: the refresh token's entry is 'refreshToken'
  void device.secureStore.read('refresh_token');
  // @ts-expect-error: the preference is 'language'
  void preferences.setString('locale', 'zh');
  // @ts-expect-error: the local store keeps only the location
  device.localStore.write('language', 'zh');
}
