import { SerialQueue } from './serial_queue';

/** How a store reaches its platform: one entry read, one entry stored (null: deleted). */
export interface EntryPlatform<K extends string> {
  load(key: K): Promise<string | null>;
  save(key: K, value: string | null): Promise<void>;
}

/**
 * A secure store's requests, carried out in the order issued, and the value each key last had
 * through this store. Once a key is known, a read issued while no request is pending answers
 * from memory: no platform call and no decryption. A completed write or delete sets what is
 * known; a failed one forgets the key, as the platform's state is then unknown.
 */
export class RememberedEntries<K extends string> {
  private readonly queue = new SerialQueue();
  private readonly known = new Map<K, string | null>();
  private pending = 0;
  private readonly settle = () => {
    this.pending--;
  };

  constructor(private readonly platform: EntryPlatform<K>) {}

  read(key: K): Promise<string | null> {
    if (this.pending === 0) {
      const value = this.known.get(key);
      if (value !== undefined) return Promise.resolve(value);
    }
    return this.run(() => this.current(key));
  }

  /** Stores `value` (null: deletes), then remembers it. */
  change(key: K, value: string | null): Promise<void> {
    return this.run(() => this.store(key, value));
  }

  /**
   * When `expected.key` holds `expected.value`, makes the changes in the order given; gives
   * whether it did. One request of the queue: nothing issued meanwhile comes between the check
   * and the changes.
   */
  changeIf(
    expected: { key: K; value: string | null },
    changes: readonly (readonly [K, string | null])[],
  ): Promise<boolean> {
    return this.run(async () => {
      if ((await this.current(expected.key)) !== expected.value) return false;
      for (const [key, value] of changes) await this.store(key, value);
      return true;
    });
  }

  /**
   * Someone else changed the key on the platform: the next read asks the platform again, and
   * so does any read behind the requests already issued.
   */
  forget(key: K): void {
    this.known.delete(key);
    void this.run(async () => {
      this.known.delete(key);
    });
  }

  private async current(key: K): Promise<string | null> {
    const value = this.known.get(key);
    if (value !== undefined) return value;
    const loaded = await this.platform.load(key);
    this.known.set(key, loaded);
    return loaded;
  }

  private async store(key: K, value: string | null): Promise<void> {
    this.known.delete(key);
    await this.platform.save(key, value);
    this.known.set(key, value);
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.queue.run(operation);
    result.then(this.settle, this.settle);
    return result;
  }
}
