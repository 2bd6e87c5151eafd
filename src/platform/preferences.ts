import { loadPrefixed, type KeyValueBackend } from './key_value';
import { SerialQueue } from './serial_queue';
import type { PreferenceKey, PreferenceStore, Preferences } from './types';

/** Entry names carry this prefix so that ours never meet another library's. */
export const PREFERENCES_PREFIX = '@app/preferences/';

class LoadedPreferences implements Preferences {
  // Writes reach the backend one after another, so the last one issued is the one kept.
  private readonly queue = new SerialQueue();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly prefix: string,
    private readonly values: Map<string, string>,
    heard: (key: PreferenceKey) => void,
  ) {
    // Another tab's choice is what this one reads from then on.
    backend.onChangedElsewhere?.((name, value) => {
      const key = name.slice(prefix.length);
      if (!name.startsWith(prefix) || (key !== 'language' && key !== 'location')) return;
      if (value === null) values.delete(key);
      else values.set(key, value);
      heard(key);
    });
  }

  getString(key: PreferenceKey): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: PreferenceKey, value: string): Promise<void> {
    this.values.set(key, value);
    return this.queue.run(() => this.backend.setItem(this.prefix + key, value));
  }
}

/** Preferences kept in a key-value backend: loaded on first obtain, then served from memory. */
export class BackedPreferenceStore implements PreferenceStore {
  private loaded: Promise<Preferences> | undefined;
  private readonly elsewhere = new Set<(key: PreferenceKey) => void>();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly prefix: string = PREFERENCES_PREFIX,
  ) {}

  obtain(): Promise<Preferences> {
    if (!this.loaded) {
      this.loaded = loadPrefixed(this.backend, this.prefix).then(
        (values) =>
          new LoadedPreferences(this.backend, this.prefix, values, (key) => {
            for (const listener of [...this.elsewhere]) listener(key);
          }),
      );
      // A failed load is tried again by the next caller instead of failing forever.
      this.loaded.catch(() => {
        this.loaded = undefined;
      });
    }
    return this.loaded;
  }

  onChangedElsewhere(listener: (key: PreferenceKey) => void): () => void {
    this.elsewhere.add(listener);
    return () => {
      this.elsewhere.delete(listener);
    };
  }
}
