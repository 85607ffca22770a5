// Device variant over expo-secure-store with its default options. The native
// module runs calls concurrently and does not promise their order, so they go
// through a queue: a read after an unawaited write sees the written text.
// The port is in secure_store_port.ts; the Node variant in secure_store.ts, the
// web variant in secure_store.web.ts.
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store_port';
import { SerialQueue } from '@/platform/runtime/serial_queue';

export type * from './secure_store_port';

/** Builds the store over a given module, so the queue can be tested without a device. */
export function createQueuedSecureStore(
  native: Pick<typeof ExpoSecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>,
): SecureStore {
  const queue = new SerialQueue();
  return {
    readEntry: (key) => queue.run(async () => (await native.getItemAsync(key)) ?? undefined),
    writeEntry: (key, value) => queue.run(() => native.setItemAsync(key, value)),
    deleteEntry: (key) => queue.run(() => native.deleteItemAsync(key)),
  };
}

/** The store with its default options. */
export const secureStore: SecureStore = createQueuedSecureStore(ExpoSecureStore);
