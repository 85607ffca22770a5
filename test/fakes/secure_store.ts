// Test stand-in for @/platform/secure_store/secure_store. Operations finish in call order by
// contract, but each one's own completion can be delayed or made to fail.
import { SerialQueue } from '@/platform/runtime/serial_queue';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';

export type { SecureStore };

type Op = 'read' | 'write' | 'delete';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Operations in the order they were handed to the store. */
  readonly calls: string[] = [];
  readonly failNext = new Set<Op>();
  private queue = new SerialQueue();

  private enqueue<T>(op: Op, label: string, work: () => T): Promise<T> {
    this.calls.push(label);
    const fail = this.failNext.delete(op);
    // The operation's effect happens in call order; a failure is reported after.
    return this.queue.run(async () => {
      if (fail) throw new Error(`secure store ${op} failed`);
      return work();
    });
  }

  readEntry(key: string): Promise<string | undefined> {
    return this.enqueue('read', `read ${key}`, () => this.values.get(key));
  }
  writeEntry(key: string, value: string): Promise<void> {
    return this.enqueue('write', `write ${key}`, () => {
      this.values.set(key, value);
    });
  }
  deleteEntry(key: string): Promise<void> {
    return this.enqueue('delete', `delete ${key}`, () => {
      this.values.delete(key);
    });
  }

  reset(): void {
    this.values.clear();
    this.calls.length = 0;
    this.failNext.clear();
    this.queue = new SerialQueue();
  }
}

export const fakeSecureStore = new FakeSecureStore();
export const secureStore: SecureStore = fakeSecureStore;
