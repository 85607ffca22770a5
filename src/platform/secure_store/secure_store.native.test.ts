// The device's secure store over expo-secure-store's real JavaScript and its
// native module (test/native/expo_secure_store), which answers calls in no
// promised order and, on iOS, keeps an entry's accessibility from when it was
// added.
import { Platform } from 'react-native';
import { iosAccessible, nativeSecureStore } from '@test/native/expo_secure_store';
import { secureStore } from './secure_store.native';

// The constant comes from the native module: only iOS's defines it, and
// Android ignores the setting.
const options = {
  keychainAccessible:
    Platform.OS === 'ios' ? iosAccessible.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY : undefined,
};
const onIOS = Platform.OS === 'ios' ? test : test.skip;

test.each<[string, () => Promise<unknown>, string[]]>([
  ['a read', () => secureStore.readEntry('token'), ['get']],
  // The entry is removed first, so that it is added anew with these options.
  ['a write', () => secureStore.writeEntry('token', 't0k'), ['delete', 'set']],
  ['a removal', () => secureStore.deleteEntry('token'), ['delete']],
])('%s passes AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY to the native module', async (_, op, ops) => {
  await op();
  expect(nativeSecureStore.calls.map((c) => [c.op, c.key, c.options])).toEqual(
    ops.map((o) => [o, 'token', options]),
  );
});

test('entries are read back as written, and are gone once deleted', async () => {
  await secureStore.writeEntry('token', 'tok-1');
  await expect(secureStore.readEntry('token')).resolves.toBe('tok-1');
  await secureStore.deleteEntry('token');
  await expect(secureStore.readEntry('token')).resolves.toBeUndefined();
});

onIOS(
  'on iOS, an entry stored with other accessibility before is stored anew with this one',
  async () => {
    // An earlier version's entry, added with the module's default (WHEN_UNLOCKED).
    nativeSecureStore.values.set('token', 'old');
    nativeSecureStore.accessibility.set('token', iosAccessible.WHEN_UNLOCKED);

    await secureStore.writeEntry('token', 'new');

    expect(nativeSecureStore.accessibility.get('token')).toBe(
      iosAccessible.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    );
    await expect(secureStore.readEntry('token')).resolves.toBe('new');
  },
);

test('a read after a write that was not awaited sees the written text', async () => {
  // The native write takes longer than the read would.
  nativeSecureStore.latency.set('set', 30);
  nativeSecureStore.latency.set('delete', 30);

  void secureStore.writeEntry('token', 'tok-2');
  await expect(secureStore.readEntry('token')).resolves.toBe('tok-2');
  void secureStore.deleteEntry('token');
  await expect(secureStore.readEntry('token')).resolves.toBeUndefined();
});
