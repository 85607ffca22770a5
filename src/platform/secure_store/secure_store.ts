// Port of the encrypted store of named secrets. This base file is the Node
// variant (in memory); secure_store.native.ts and .web.ts hold the others.
// The port's types are in secure_store_port.ts.
import type { SecureStore } from './secure_store_port';

export type * from './secure_store_port';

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
