// Port of the encrypted store of named secrets. This base file is the Node
// variant (in memory); secure_store.native.ts and .web.ts hold the others.

/**
 * Operations are carried out in the order they were called, so a read issued
 * after an unawaited write sees the written text.
 */
export interface SecureStore {
  readEntry(key: string): Promise<string | undefined>;
  writeEntry(key: string, value: string): Promise<void>;
  deleteEntry(key: string): Promise<void>;
}

const values = new Map<string, string>();

/** The store with its default options. */
export const secureStore: SecureStore = {
  async readEntry(key) {
    return values.get(key);
  },
  async writeEntry(key, value) {
    values.set(key, value);
  },
  async deleteEntry(key) {
    values.delete(key);
  },
};
