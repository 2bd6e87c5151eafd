/** What the page keeps in its stores, read from inside the page (each function self-contained). */
import type { Page } from 'playwright-core';

/** The keys the web secure store holds (never their values, which are sealed). */
export function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const known = await indexedDB.databases();
    if (!known.some((info) => info.name === 'secure-store')) return [];
    const db = await request(indexedDB.open('secure-store'));
    try {
      if (!db.objectStoreNames.contains('values')) return [];
      const keys = await request(
        db.transaction('values', 'readonly').objectStore('values').getAllKeys(),
      );
      return keys.map(String).sort();
    } finally {
      db.close();
    }
  });
}

/**
 * The keys of the session the web secure store holds: its tokens and their region, not a
 * sign-out kept until the service has heard it.
 */
export async function sessionKeys(page: Page): Promise<string[]> {
  return (await secureStoreKeys(page)).filter((key) => key !== 'revocations');
}

/** Runs inside the page: every stored value as text. Kept self-contained for page.evaluate. */
export async function dumpBrowserStores(): Promise<{
  localStorage: string;
  sessionStorage: string;
  indexedDB: string[];
  valueCount: number;
  extractableKeys: string[];
}> {
  const texts: string[] = [];
  const extractableKeys: string[] = [];
  let valueCount = 0;

  const bytesAsText = (bytes: Uint8Array) => {
    texts.push(new TextDecoder('utf-8').decode(bytes));
    texts.push(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    if (bytes.length % 2 === 0) texts.push(new TextDecoder('utf-16le').decode(bytes));
  };

  const walk = (value: unknown, depth: number): void => {
    if (depth > 20 || value === null || value === undefined) return;
    if (typeof value === 'string') texts.push(value);
    else if (typeof value !== 'object') texts.push(String(value));
    else if (value instanceof ArrayBuffer) bytesAsText(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) {
      bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    } else if (value instanceof CryptoKey) {
      texts.push(`CryptoKey ${value.algorithm.name}`);
      if (value.extractable) extractableKeys.push(value.algorithm.name);
    } else if (value instanceof Blob) texts.push(`Blob ${value.size}`);
    else if (value instanceof Map) {
      for (const [key, item] of value) {
        walk(key, depth + 1);
        walk(item, depth + 1);
      }
    } else if (value instanceof Set) for (const item of value) walk(item, depth + 1);
    else {
      for (const [key, item] of Object.entries(value)) {
        texts.push(key);
        walk(item, depth + 1);
      }
    }
  };

  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });

  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        valueCount += values.length;
        walk(keys, 0);
        walk(values, 0);
      }
    } finally {
      db.close();
    }
  }

  const dump = (storage: Storage) =>
    JSON.stringify(
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return [key, storage.getItem(key)];
      }),
    );

  return {
    localStorage: dump(window.localStorage),
    sessionStorage: dump(window.sessionStorage),
    indexedDB: texts,
    valueCount,
    extractableKeys,
  };
}
