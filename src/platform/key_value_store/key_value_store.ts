// Port of the persistent store of named texts. This base file is the Node
// variant (in memory); key_value_store.native.ts and .web.ts hold the others.
// The port's types are in key_value_store_port.ts.
import type { KeyValueStore } from './key_value_store_port';
import { memoryKeyValueStore } from './memory_key_value_store';

export type * from './key_value_store_port';

let store: KeyValueStore | undefined;

/** The store of this runtime; opening it again gives the same store. */
export async function openStore(): Promise<KeyValueStore> {
  store ??= memoryKeyValueStore();
  return store;
}
