// The secure store over expo-secure-store's real JavaScript and its native
// module, which answers calls in no promised order.
import { nativeSecureStore } from '@test/native/expo_secure_store';
import { secureStore } from './secure_store.native';

test('entries are read, written and deleted with the default options', async () => {
  await secureStore.writeEntry('token', 'tok-1');
  await expect(secureStore.readEntry('token')).resolves.toBe('tok-1');
  await secureStore.deleteEntry('token');
  await expect(secureStore.readEntry('token')).resolves.toBeUndefined();

  expect(
    nativeSecureStore.calls.map(({ op, key, value, options }) => [op, key, value, options]),
  ).toEqual([
    ['set', 'token', 'tok-1', {}],
    ['get', 'token', undefined, {}],
    ['delete', 'token', undefined, {}],
    ['get', 'token', undefined, {}],
  ]);
});

test('a read after a write that was not awaited sees the written text', async () => {
  // The native write takes longer than the read would.
  nativeSecureStore.latency.set('set', 30);
  nativeSecureStore.latency.set('delete', 30);

  void secureStore.writeEntry('token', 'tok-2');
  await expect(secureStore.readEntry('token')).resolves.toBe('tok-2');
  void secureStore.deleteEntry('token');
  await expect(secureStore.readEntry('token')).resolves.toBeUndefined();
});
