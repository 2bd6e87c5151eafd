import { SerialQueue } from './serial_queue';

/** One change of an entry: a value, or null to delete it. */
export type EntryChange<K extends string> = readonly [key: K, value: string | null];

/** How a store reaches its platform. */
export interface EntryPlatform<K extends string> {
  /** The entries' values as of one moment (null: none stored). */
  load(keys: readonly K[]): Promise<(string | null)[]>;
  /**
   * Makes the changes as one step; given `expected`, only while `expected.key` holds
   * `expected.value` on the platform, checked in that same step. Gives whether it made them.
   */
  save(
    changes: readonly EntryChange<K>[],
    expected?: { key: K; value: string | null },
  ): Promise<boolean>;
}

/**
 * A secure store's requests, carried out in the order issued, and the value each key last had
 * through this store. Once a key is known, a read issued while no request is pending answers
 * from memory: no platform call and no decryption. A completed change sets what is known; a
 * failed one forgets its keys, as the platform's state is then unknown. A conditional change is
 * always checked on the platform: another tab may have changed the entry a moment ago.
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
    return this.readAll([key]).then((values) => values[key]);
  }

  /** The keys' values, read together: all from memory, or all from the platform at once. */
  readAll<T extends K>(keys: readonly T[]): Promise<Record<T, string | null>> {
    if (this.pending === 0) {
      const remembered = this.remembered(keys);
      if (remembered) return Promise.resolve(remembered);
    }
    return this.run(() => this.current(keys));
  }

  /** Stores the changes (null: deletes) as one step, then remembers them. */
  change(changes: readonly EntryChange<K>[]): Promise<void> {
    return this.run(async () => {
      await this.store(changes);
    });
  }

  /**
   * When `expected.key` holds `expected.value`, makes the changes in the order given; gives
   * whether it did. One request of the queue and one step of the platform: nothing comes
   * between the check and the changes.
   */
  changeIf(
    expected: { key: K; value: string | null },
    changes: readonly EntryChange<K>[],
  ): Promise<boolean> {
    return this.run(() => this.store(changes, expected));
  }

  /**
   * Someone else changed the keys on the platform: the next read asks the platform again, and
   * so does any read behind the requests already issued.
   */
  forget(keys: readonly K[]): void {
    for (const key of keys) this.known.delete(key);
    void this.run(async () => {
      for (const key of keys) this.known.delete(key);
    });
  }

  private remembered<T extends K>(keys: readonly T[]): Record<T, string | null> | undefined {
    const values = {} as Record<T, string | null>;
    for (const key of keys) {
      const value = this.known.get(key);
      if (value === undefined) return undefined;
      values[key] = value;
    }
    return values;
  }

  private async current<T extends K>(keys: readonly T[]): Promise<Record<T, string | null>> {
    const remembered = this.remembered(keys);
    if (remembered) return remembered;
    // All of them anew, so that the values belong to one moment.
    const loaded = await this.platform.load(keys);
    const values = {} as Record<T, string | null>;
    keys.forEach((key, index) => {
      values[key] = loaded[index];
      this.known.set(key, loaded[index]);
    });
    return values;
  }

  private async store(
    changes: readonly EntryChange<K>[],
    expected?: { key: K; value: string | null },
  ): Promise<boolean> {
    for (const [key] of changes) this.known.delete(key);
    if (expected) this.known.delete(expected.key);
    const made = await this.platform.save(changes, expected);
    if (made) {
      // What was checked is known too, unless changed.
      if (expected) this.known.set(expected.key, expected.value);
      for (const [key, value] of changes) this.known.set(key, value);
    }
    return made;
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.queue.run(operation);
    result.then(this.settle, this.settle);
    return result;
  }
}
