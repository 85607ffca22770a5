// Port of the persistent store of named texts. This base file is the Node
// variant (in memory); key_value_store.native.ts and .web.ts hold the others.
// The port's types are in key_value_store_port.ts.
import type { KeyValueStore } from './key_value_store_port';

export type * from './key_value_store_port';

class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  readText(key: string): string | undefined {
    return this.values.get(key);
  }
  writeText(key: string, value: string): void {
    this.values.set(key, value);
  }
}

let store: MemoryKeyValueStore | undefined;

/** The store of this runtime; opening it again gives the same store. */
export async function openStore(): Promise<KeyValueStore> {
  store ??= new MemoryKeyValueStore();
  return store;
}
