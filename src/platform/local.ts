import { loadPrefixed, type KeyValueBackend } from './key_value';
import { SerialQueue } from './serial_queue';
import type { LocalKey, LocalStore } from './types';

export const LOCAL_PREFIX = '@app/local/';

/**
 * A store that lives in memory once prepared. Every write is saved in the background; saves run
 * one at a time and each saves the value current when it runs, so the latest value wins.
 */
export class BackedLocalStore implements LocalStore {
  private readonly queue = new SerialQueue();
  private readonly elsewhere = new Set<(key: LocalKey) => void>();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly prefix: string,
    private readonly values: Map<string, string>,
    private readonly onSaveError: (error: unknown) => void,
  ) {
    // Another tab's write replaces what memory holds; it needs no saving here.
    backend.onChangedElsewhere?.((name, value) => {
      if (name !== prefix + 'location') return;
      const key: LocalKey = 'location';
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
      for (const listener of [...this.elsewhere]) listener(key);
    });
  }

  static async prepare(
    backend: KeyValueBackend,
    options: { prefix?: string; onSaveError?: (error: unknown) => void } = {},
  ): Promise<BackedLocalStore> {
    const prefix = options.prefix ?? LOCAL_PREFIX;
    const values = await loadPrefixed(backend, prefix);
    return new BackedLocalStore(backend, prefix, values, options.onSaveError ?? (() => {}));
  }

  read(key: LocalKey): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: LocalKey, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    void this.queue
      .run(() => {
        const current = this.values.get(key);
        return current === undefined
          ? this.backend.removeItem(this.prefix + key)
          : this.backend.setItem(this.prefix + key, current);
      })
      // A failed save must not surface anywhere; the next write saves again.
      .catch(this.onSaveError);
  }

  onChangedElsewhere(listener: (key: LocalKey) => void): () => void {
    this.elsewhere.add(listener);
    return () => {
      this.elsewhere.delete(listener);
    };
  }

  /** Resolves once every save issued so far has finished (tests, orderly shutdown). */
  flush(): Promise<void> {
    return this.queue.idle();
  }
}
