// The key-value store over async-storage's real JavaScript and its native
// module (test/native/async_storage), whose contents outlive a run.
import * as ReactNative from 'react-native';
import { nativeAsyncStorage } from '@test/native/async_storage';
import type * as Adapter from './key_value_store.native';

// A fresh adapter per run of the app: it keeps one store per runtime. React
// Native stays the one the native fakes are installed in.
jest.doMock('react-native', () => ReactNative);
function nextRun(): typeof Adapter {
  let adapter: typeof Adapter | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof Adapter>('./key_value_store.native');
  });
  return adapter!;
}

test('loads what earlier runs stored, under the keys as named, in one read of all keys', async () => {
  nativeAsyncStorage.values.set('preferred_mirror', 'm1.example');
  const store = await nextRun().openStore();
  expect(store.readText('preferred_mirror')).toBe('m1.example');
  expect(store.readText('deep_link')).toBeUndefined();
  expect(nativeAsyncStorage.calls).toEqual([
    { method: 'getAllKeys', args: [] },
    { method: 'multiGet', args: [['preferred_mirror']] },
  ]);
});

test('a write is read back at once and persisted for the next run', async () => {
  const adapter = nextRun();
  const store = await adapter.openStore();
  store.writeText('deep_link', '/chat/1');
  expect(store.readText('deep_link')).toBe('/chat/1');
  expect(await adapter.openStore()).toBe(store);
  await new Promise((resolve) => setImmediate(resolve));
  expect(nativeAsyncStorage.calls.at(-1)).toEqual({
    method: 'multiSet',
    args: [[['deep_link', '/chat/1']]],
  });
  const next = await nextRun().openStore();
  expect(next).not.toBe(store);
  expect(next.readText('deep_link')).toBe('/chat/1');
});

test('a failed open can be tried again', async () => {
  const adapter = nextRun();
  nativeAsyncStorage.failNext = 'getAllKeys';
  await expect(adapter.openStore()).rejects.toThrow('getAllKeys failed');
  await expect(adapter.openStore()).resolves.toBeDefined();
});
