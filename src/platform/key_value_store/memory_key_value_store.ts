// A key-value store in memory, nothing persisted: the Node variant's store, and
// a fresh one for each run where a tool replays the app's selection.
import type { KeyValueStore } from './key_value_store_port';

/** A new, empty store of its own. */
export function memoryKeyValueStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    readText: (key) => values.get(key),
    writeText: (key, value) => void values.set(key, value),
  };
}
