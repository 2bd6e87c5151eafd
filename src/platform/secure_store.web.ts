import { RememberedEntries } from './remembered_entries';
import type { SecureKey, SecureStore } from './types';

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
 * A value is decrypted once, then kept until it is written or deleted through this store.
 */
export class WebSecureStore implements SecureStore {
  private readonly entries = new RememberedEntries();
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto;
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  read(key: SecureKey): Promise<string | null> {
    return this.entries.read(key, async () => {
      const { db, key: master } = await this.open();
      const tx = db.transaction(VALUES, 'readonly');
      const sealed = (await request(tx.objectStore(VALUES).get(key))) as SealedValue | undefined;
      if (sealed === undefined) return null;
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.label(key) },
        master,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  write(key: SecureKey, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return this.delete(key);
    return this.entries.change(key, value, async () => {
      const { db, key: master } = await this.open();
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
    });
  }

  delete(key: SecureKey): Promise<void> {
    return this.entries.change(key, null, async () => {
      const { db } = await this.open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await completion(tx);
    });
  }

  /** Starts opening the database and its key now, so that the first request finds them ready. */
  prepare(): void {
    this.open().catch(() => {});
  }

  private label(key: SecureKey): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.opened) {
      this.opened = this.openOnce();
      // A failed opening is retried by the next request rather than remembered.
      this.opened.catch(() => {
        this.opened = undefined;
      });
    }
    return this.opened;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.factory) throw new Error('IndexedDB is not available');
    // Browsers offer WebCrypto only to secure contexts: https, localhost and 127.0.0.1.
    if (!this.crypto?.subtle) throw new Error('WebCrypto is not available on this page');
    const opening = this.factory.open(DATABASE, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    const db = await request(opening);
    const existing = await this.storedKey(db);
    if (existing) return { db, key: existing };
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
    return { db, key: chosen };
  }

  private async storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const tx = db.transaction(KEYS, 'readonly');
    return (await request(tx.objectStore(KEYS).get(MASTER_KEY))) as CryptoKey | undefined;
  }
}

export function createSecureStore(): SecureStore {
  const store = new WebSecureStore();
  // Opening IndexedDB and finding the key takes a few frames: done while the first screen draws.
  store.prepare();
  return store satisfies SecureStore;
}
