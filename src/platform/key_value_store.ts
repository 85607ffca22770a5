// Port of the persistent store of named texts. This base file is the Node
// variant (in memory); key_value_store.native.ts and .web.ts hold the others.

/** A store whose contents were loaded at open; reads are answered from memory. */
export interface KeyValueStore {
  readText(key: string): string | undefined;
  /** Updates the loaded contents at once; persisting happens in the background. */
  writeText(key: string, value: string): void;
}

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
