/** The part of AsyncStorage that the preference and local stores use. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Calls `listener` with each entry that someone else changed (null: removed); only where
   * others share the backend (the web's tabs). Gives a function that stops.
   */
  onChangedElsewhere?(listener: (name: string, value: string | null) => void): () => void;
}

/** Where a page hears of other tabs' changes to its Web Storage (the window). */
export type StorageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * A KeyValueBackend over a Web Storage area (localStorage); resolved lazily, at first use. Given
 * `events`, it hears the other tabs' changes to that area (the browser's storage events).
 */
export function storageBackend(storage: () => Storage, events?: StorageEvents): KeyValueBackend {
  return {
    ...(events && {
      onChangedElsewhere(listener: (name: string, value: string | null) => void) {
        const heard = (event: Event) => {
          const { key, newValue, storageArea } = event as StorageEvent;
          // A null key is a clear() elsewhere; every entry's own removal is not announced.
          if (key !== null && storageArea === storage()) listener(key, newValue);
        };
        events.addEventListener('storage', heard);
        return () => events.removeEventListener('storage', heard);
      },
    }),
    async getAllKeys() {
      const area = storage();
      const keys: string[] = [];
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    async multiGet(keys) {
      const area = storage();
      return keys.map((key) => [key, area.getItem(key)] as const);
    },
    async setItem(key, value) {
      storage().setItem(key, value);
    },
    async removeItem(key) {
      storage().removeItem(key);
    },
  };
}

/** Reads every entry whose name starts with prefix, keyed by the rest of the name. */
export async function loadPrefixed(
  backend: KeyValueBackend,
  prefix: string,
): Promise<Map<string, string>> {
  const names = (await backend.getAllKeys()).filter((name) => name.startsWith(prefix));
  const entries = names.length > 0 ? await backend.multiGet(names) : [];
  const values = new Map<string, string>();
  for (const [name, value] of entries) {
    if (value !== null) values.set(name.slice(prefix.length), value);
  }
  return values;
}
