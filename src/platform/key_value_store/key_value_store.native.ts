// Device variant over AsyncStorage: the contents are loaded into memory when the
// store is opened, so reads are synchronous. The port is in key_value_store_port.ts;
// the Node variant in key_value_store.ts, the web variant in key_value_store.web.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './key_value_store_port';

export type * from './key_value_store_port';

class LoadedStore implements KeyValueStore {
  constructor(private readonly values: Map<string, string>) {}

  readText(key: string): string | undefined {
    return this.values.get(key);
  }

  writeText(key: string, value: string): void {
    this.values.set(key, value);
    // Persisted in the background; the outcome is not looked at.
    AsyncStorage.setItem(key, value).catch(() => undefined);
  }
}

let opening: Promise<KeyValueStore> | undefined;

async function load(): Promise<KeyValueStore> {
  // Keys are stored as they are named ("deep_link", "preferred_mirror").
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  const values = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value !== null) values.set(key, value);
  }
  return new LoadedStore(values);
}

/** The store of this runtime; opening it again gives the same store. */
export function openStore(): Promise<KeyValueStore> {
  opening ??= load().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}
