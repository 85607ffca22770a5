// Test stand-in for @/platform/key_value_store/key_value_store: in memory, can be told to fail.
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_port';

export type { KeyValueStore };

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every write, in order, as the background persisting would see it. */
  readonly persisted: [string, string][] = [];
  /** Keys whose writes throw, as a full or broken storage's do. */
  readonly failingWrites = new Set<string>();
  readText(key: string): string | undefined {
    return this.values.get(key);
  }
  writeText(key: string, value: string): void {
    if (this.failingWrites.has(key)) throw new Error(`cannot write ${key}`);
    this.values.set(key, value);
    this.persisted.push([key, value]);
  }
}

export const fakeKeyValueStore = {
  store: new FakeKeyValueStore(),
  failOpen: false,
  opens: 0,
  reset(): void {
    this.store = new FakeKeyValueStore();
    this.failOpen = false;
    this.opens = 0;
  },
};

export async function openStore(): Promise<KeyValueStore> {
  fakeKeyValueStore.opens++;
  if (fakeKeyValueStore.failOpen) throw new Error('key-value store cannot be opened');
  return fakeKeyValueStore.store;
}
