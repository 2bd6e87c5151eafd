import type { Conforms, SecureStoreModule } from './contracts';
import { RememberedEntries } from './remembered_entries';
import type { SecureChange, SecureKey, SecureStore } from './types';

const DATABASE = 'secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

/** What IndexedDB holds for one entry: never the value itself, only its AES-GCM ciphertext. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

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

/** What a store says on the channel after it changed an entry. */
interface ChangeMessage {
  changed: SecureKey;
}

const SECURE_KEYS: readonly string[] = ['token', 'refreshToken'] satisfies SecureKey[];

function changedKey(data: unknown): SecureKey | undefined {
  const changed = (data as Partial<ChangeMessage> | null)?.changed;
  return typeof changed === 'string' && SECURE_KEYS.includes(changed)
    ? (changed as SecureKey)
    : undefined;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The browser's stand-in for the keychain: values are sealed with AES-GCM under a key that
 * WebCrypto generated as non-extractable, so script can use it but never read it out. The key
 * lives in IndexedDB beside the ciphertexts (CryptoKey objects are structured-cloneable).
 * A value is decrypted once, then kept until it is written or deleted through this store, or
 * another tab says it changed it: every store tells the others on a BroadcastChannel, so that
 * a sign-out in one tab reaches them all, and a tab that changed nothing decrypts nothing again.
 */
export class WebSecureStore implements SecureStore {
  private readonly entries = new RememberedEntries<SecureKey>({
    load: (key) => this.load(key),
    save: (key, value) => this.save(key, value),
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

  write(key: SecureKey, value: string | null | undefined): Promise<void> {
    return this.entries.change(key, value ?? null);
  }

  delete(key: SecureKey): Promise<void> {
    return this.entries.change(key, null);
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
    const key = changedKey(data);
    if (key === undefined) return;
    this.entries.forget(key);
    for (const listener of [...this.elsewhere]) listener(key);
  }

  private async load(key: SecureKey): Promise<string | null> {
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readonly');
    const sealed = (await request(tx.objectStore(VALUES).get(key))) as SealedValue | undefined;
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

  private async save(key: SecureKey, value: string | null): Promise<void> {
    if (value === null) {
      const db = await this.database();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await completion(tx);
    } else {
      const master = await this.masterKey();
      const db = await this.database();
      // A fresh IV for every write; the entry's name is bound in so ciphertexts cannot be swapped.
      const iv = this.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.label(key) },
        master,
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
      await completion(tx);
    }
    this.channel?.postMessage({ changed: key } satisfies ChangeMessage);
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

async function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!factory) throw new Error('IndexedDB is not available');
  const opening = factory.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return request(opening);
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
