// Device variant over expo-secure-store. The native module runs calls
// concurrently and does not promise their order, so they go through a queue:
// a read after an unawaited write sees the written text.
// The port is in secure_store_port.ts; the Node variant in secure_store.ts, the
// web variant in secure_store.web.ts.
import * as ExpoSecureStore from 'expo-secure-store';
import { SerialQueue } from '@/platform/runtime/serial_queue';
import type { SecureStore } from './secure_store_port';

export type * from './secure_store_port';

type NativeSecureStore = Pick<
  typeof ExpoSecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'
>;

/**
 * Builds the store over a given module, so the queue can be tested without a
 * device; every call passes `options`.
 */
export function createQueuedSecureStore(
  native: NativeSecureStore,
  options: ExpoSecureStore.SecureStoreOptions = {},
): SecureStore {
  const queue = new SerialQueue();
  return {
    readEntry: (key) =>
      queue.run(async () => (await native.getItemAsync(key, options)) ?? undefined),
    writeEntry: (key, value) =>
      queue.run(async () => {
        // The library sets the accessibility only when it adds an entry; an
        // existing one (written with other options) keeps its own and only
        // gets the new text. Removed first, the entry is added anew with these.
        await native.deleteItemAsync(key, options);
        await native.setItemAsync(key, value, options);
      }),
    deleteEntry: (key) => queue.run(() => native.deleteItemAsync(key, options)),
  };
}

/**
 * The app's store. On iOS an entry is readable once the phone has been
 * unlocked after a restart, so a launch in the background can read it behind
 * a locked screen, and it never leaves the device in a backup. Android ignores
 * the setting.
 */
export const secureStore: SecureStore = createQueuedSecureStore(ExpoSecureStore, {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
});
