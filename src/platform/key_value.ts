/** The part of AsyncStorage that the preference and local stores use. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A KeyValueBackend over a Web Storage area (localStorage); resolved lazily, at first use. */
export function storageBackend(storage: () => Storage): KeyValueBackend {
  return {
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
