/** The web secure store's IndexedDB: its database, and reads and writes of sealed records. */

export const DATABASE = 'secure-store';
export const KEYS = 'keys';
const VALUES = 'values';

/** What IndexedDB holds for one entry: never the value itself, only its AES-GCM ciphertext. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!factory) throw new Error('IndexedDB is not available');
  const opening = factory.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return request(opening);
}

/** Whether two stored records are the same write: each write seals with a fresh random IV. */
function sameRecord(a: SealedValue | undefined, b: SealedValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.iv.byteLength !== b.iv.byteLength) return false;
  return a.iv.every((byte, index) => byte === b.iv[index]);
}

/** The records of `keys`, read in one transaction, so that they belong to one moment. */
export function readRecords(
  db: IDBDatabase,
  keys: readonly string[],
): Promise<(SealedValue | undefined)[]> {
  const values = db.transaction(VALUES, 'readonly').objectStore(VALUES);
  return Promise.all(
    keys.map((key) => request(values.get(key)) as Promise<SealedValue | undefined>),
  );
}

/**
 * Puts the records (null: deletes the entry) in one transaction; given `seen`, only while its
 * entry still holds that very record, checked inside the same transaction, so that another
 * tab's change committed since it was read is never overwritten. Gives whether it wrote.
 */
export async function writeRecords(
  db: IDBDatabase,
  records: readonly (readonly [key: string, record: SealedValue | null])[],
  seen?: { key: string; record: SealedValue | undefined },
): Promise<boolean> {
  const tx = db.transaction(VALUES, 'readwrite');
  const values = tx.objectStore(VALUES);
  let written = false;
  const write = () => {
    for (const [key, record] of records) {
      if (record === null) values.delete(key);
      else values.put(record, key);
    }
    written = true;
  };
  if (seen) {
    const now = values.get(seen.key);
    now.onsuccess = () => {
      if (sameRecord(now.result as SealedValue | undefined, seen.record)) write();
    };
  } else {
    write();
  }
  await completion(tx);
  return written;
}
