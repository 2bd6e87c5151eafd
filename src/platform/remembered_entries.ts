import { SerialQueue } from './serial_queue';

/**
 * A secure store's requests, carried out in the order issued, and the value each key last had
 * through this store. Once a key is known, a read issued while no request is pending answers
 * from memory: no platform call and no decryption. A completed write or delete sets what is
 * known; a failed one forgets the key, as the platform's state is then unknown.
 */
export class RememberedEntries {
  private readonly queue = new SerialQueue();
  private readonly known = new Map<string, string | null>();
  private pending = 0;
  private readonly settle = () => {
    this.pending--;
  };

  read(key: string, load: () => Promise<string | null>): Promise<string | null> {
    if (this.pending === 0) {
      const value = this.known.get(key);
      if (value !== undefined) return Promise.resolve(value);
    }
    return this.run(async () => {
      const value = this.known.get(key);
      if (value !== undefined) return value;
      const loaded = await load();
      this.known.set(key, loaded);
      return loaded;
    });
  }

  /** Stores `value` (null: deletes) by `save`, then remembers it. */
  change(key: string, value: string | null, save: () => Promise<void>): Promise<void> {
    return this.run(async () => {
      this.known.delete(key);
      await save();
      this.known.set(key, value);
    });
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.queue.run(operation);
    result.then(this.settle, this.settle);
    return result;
  }
}
