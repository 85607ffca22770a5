/**
 * Runs asynchronous operations one after another, in the order they were
 * queued, whether or not earlier ones failed. Stores whose native side does
 * not promise call order use it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
