/**
 * Runs asynchronous operations one after another, in the order they were issued. A failed
 * operation rejects only its own promise; the ones behind it still run.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves once everything issued so far has finished, whatever the outcome. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
