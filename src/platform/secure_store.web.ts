import type { Conforms, SecureStoreModule } from './contracts';
import { RememberedEntries } from './remembered_entries';
import { markSignIn, unzip } from './start_page_marks';
import type { SecureChange, SecureKey, SecureStore } from './types';
import {
  completion,
  DATABASE,
  KEYS,
  openDatabase,
  readRecords,
  request,
  writeRecords,
  type SealedValue,
} from './sealed_records';

const MASTER_KEY = 'master';

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /** An opening of the store's database already under way, taken in place of a new one. */
  opening?: Promise<IDBDatabase>;
  /**
   * The channel on which the stores of one database tell each other of their changes: the
   * tabs of one site share it by name; null: none (another tab's change goes unnoticed).
   */
  channelName?: string | null;
}

/** What a store says on the channel after it changed entries (in one step). */
interface ChangeMessage {
  changed: SecureKey[];
}

const SECURE_KEYS: readonly SecureKey[] = ['token', 'refreshToken', 'region', 'revocations'];

/** The entries a message names; a tab of an earlier version names one, as a text. */
function changedKeys(data: unknown): SecureKey[] {
  const changed = (data as { changed?: unknown } | null)?.changed;
  const named = Array.isArray(changed) ? changed : [changed];
  return named.filter((key): key is SecureKey => (SECURE_KEYS as readonly unknown[]).includes(key));
}

/** How often a conditional change starts over when another tab changed the entry meanwhile. */
const CHECK_ATTEMPTS = 5;
/**
 * The browser's stand-in for the keychain: values are sealed with AES-GCM under a key that
 * WebCrypto generated as non-extractable, so script can use it but never read it out. The key
 * lives in IndexedDB beside the ciphertexts (CryptoKey objects are structured-cloneable).
 * A value is decrypted once, then kept until it is written or deleted through this store, or
 * another tab says it changed it: every store tells the others on a BroadcastChannel, so that
 * a sign-out in one tab reaches them all, and a tab that changed nothing decrypts nothing again.
 * Changes made together, and a check with its changes, are one IndexedDB transaction each.
 */
export class WebSecureStore implements SecureStore {
  private readonly entries = new RememberedEntries<SecureKey>({
    load: (keys) => this.load(keys),
    save: (changes, expected) => this.save(changes, expected),
  });
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto;
  private readonly channel: BroadcastChannel | undefined;
  private readonly elsewhere = new Set<(key: SecureKey) => void>();
  private opened: Promise<IDBDatabase> | undefined;
  private keyed: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    if (options.opening)
      this.opened = this.retryable(options.opening, () => (this.opened = undefined));
    const channelName = options.channelName === undefined ? DATABASE : options.channelName;
    if (channelName !== null && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(channelName);
      this.channel.onmessage = (event: MessageEvent) => this.changedElsewhere(event.data);
      // Node's channel would keep a process running (the benchmark, tests); browsers have none.
      (this.channel as { unref?: () => void }).unref?.();
    }
  }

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

  onChangedElsewhere(listener: (key: SecureKey) => void): () => void {
    this.elsewhere.add(listener);
    return () => {
      this.elsewhere.delete(listener);
    };
  }

  private changedElsewhere(data: unknown): void {
    const keys = changedKeys(data);
    if (keys.length === 0) return;
    this.entries.forget(keys);
    for (const key of keys) for (const listener of [...this.elsewhere]) listener(key);
  }

  private async load(keys: readonly SecureKey[]): Promise<(string | null)[]> {
    const records = await readRecords(await this.database(), keys);
    return markSignIn(keys, await Promise.all(records.map((got, i) => this.open(keys[i], got))));
  }

  private async open(key: SecureKey, sealed: SealedValue | undefined): Promise<string | null> {
    // Nothing stored: no key is needed, so a first visit never waits for one to be made.
    if (sealed === undefined) return null;
    const master = await this.masterKey();
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: this.label(key) },
      master,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async seal(key: SecureKey, value: string): Promise<SealedValue> {
    const master = await this.masterKey();
    // A fresh IV for every write; the entry's name is bound in so ciphertexts cannot be swapped.
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.label(key) },
      master,
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  /**
   * The changes in one transaction. With `expected`, the value is first found by decrypting the
   * stored record; the transaction then changes only while that same record is there, so that
   * another tab's change committed in between is never overwritten. A transaction cannot wait
   * for WebCrypto, so everything is sealed before it begins.
   */
  private async save(
    changes: readonly SecureChange[],
    expected?: { key: SecureKey; value: string | null },
  ): Promise<boolean> {
    const sealed = await Promise.all(
      changes.map(([key, value]) => (value === null ? null : this.seal(key, value))),
    );
    const db = await this.database();
    for (let attempt = 0; attempt < CHECK_ATTEMPTS; attempt++) {
      let seen: { key: SecureKey; record: SealedValue | undefined } | undefined;
      if (expected) {
        const [record] = await readRecords(db, [expected.key]);
        if ((await this.open(expected.key, record)) !== expected.value) return false;
        seen = { key: expected.key, record };
      }
      const records = changes.map(([key], index) => [key, sealed[index]] as const);
      if (await writeRecords(db, records, seen)) {
        markSignIn(...unzip(changes));
        this.channel?.postMessage({ changed: changes.map(([key]) => key) } satisfies ChangeMessage);
        return true;
      }
    }
    // Changed by another tab at every attempt: the entry no longer holds what was read.
    return false;
  }

  /** Starts opening the database and finding its key now, so that requests find them ready. */
  prepare(): void {
    this.masterKey().catch(() => {});
  }

  private label(key: SecureKey): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  /** A failed opening is retried by the next request rather than remembered. */
  private retryable<T>(promise: Promise<T>, forget: () => void): Promise<T> {
    promise.catch(forget);
    return promise;
  }

  private database(): Promise<IDBDatabase> {
    this.opened ??= this.retryable(openDatabase(this.factory), () => (this.opened = undefined));
    return this.opened;
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyed ??= this.retryable(this.findOrMakeKey(), () => (this.keyed = undefined));
    return this.keyed;
  }

  private async findOrMakeKey(): Promise<CryptoKey> {
    // Browsers offer WebCrypto only to secure contexts: https, localhost and 127.0.0.1.
    if (!this.crypto?.subtle) throw new Error('WebCrypto is not available on this page');
    const db = await this.database();
    const stored = await request(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY),
    );
    if (stored) return stored as CryptoKey;
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: check and put in one transaction, keep theirs.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen = fresh;
    const lookup = keys.get(MASTER_KEY);
    lookup.onsuccess = () => {
      if (lookup.result) chosen = lookup.result as CryptoKey;
      else keys.put(fresh, MASTER_KEY);
    };
    await completion(tx);
    return chosen;
  }
}

// Asked for as this module is evaluated, early in the app's start (see main): the browser opens
// the database while the rest of the app's code is evaluated. Taken by the first store made.
let earlyOpening: Promise<IDBDatabase> | undefined =
  typeof indexedDB === 'undefined' ? undefined : openDatabase(indexedDB);
earlyOpening?.catch(() => {});

export function createSecureStore(): SecureStore {
  const store = new WebSecureStore({ opening: earlyOpening });
  earlyOpening = undefined;
  // Opening IndexedDB and finding the key takes a few frames: done while the first screen draws.
  store.prepare();
  return store;
}

type _Contract = Conforms<typeof import('./secure_store.web'), SecureStoreModule>;
