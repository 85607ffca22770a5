// Web preview variant over localStorage: the contents are loaded into memory
// when the store is opened, so reads are synchronous, and writes reach
// localStorage in the background. The port is in key_value_store_port.ts; the
// Node variant in key_value_store.ts, the device's in key_value_store.native.ts.
import type { KeyValueStore } from './key_value_store_port';

export type * from './key_value_store_port';

// localStorage belongs to the whole origin; the prefix keeps our keys apart
// from other scripts' ones.
const prefix = 'quintorel.';

class LocalStorageStore implements KeyValueStore {
  private readonly unsaved = new Map<string, string>();
  private saving = false;

  constructor(
    private readonly storage: Storage,
    private readonly values: Map<string, string>,
  ) {}

  readText(key: string): string | undefined {
    return this.values.get(key);
  }

  writeText(key: string, value: string): void {
    this.values.set(key, value);
    this.unsaved.set(key, value);
    if (this.saving) return;
    this.saving = true;
    setTimeout(() => this.save(), 0);
  }

  private save(): void {
    this.saving = false;
    for (const [key, value] of this.unsaved) {
      try {
        this.storage.setItem(prefix + key, value);
      } catch {
        // A full or blocked storage keeps the value for this run only, as on the device.
      }
    }
    this.unsaved.clear();
  }
}

/** Loads the entries of our prefix from `storage`. */
export function loadStore(storage: Storage): KeyValueStore {
  const values = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const value = key?.startsWith(prefix) ? storage.getItem(key) : null;
    if (key && value !== null) values.set(key.slice(prefix.length), value);
  }
  return new LocalStorageStore(storage, values);
}

let opened: KeyValueStore | undefined;

/** The store of this runtime; opening it again gives the same store. */
export async function openStore(): Promise<KeyValueStore> {
  opened ??= loadStore(window.localStorage);
  return opened;
}
