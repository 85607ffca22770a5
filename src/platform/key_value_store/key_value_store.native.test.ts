import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as Adapter from './key_value_store.native';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A fresh module per test: the adapter keeps one store per runtime.
function loadAdapter(): typeof Adapter {
  let adapter: typeof Adapter | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof Adapter>('./key_value_store.native');
  });
  return adapter!;
}

beforeEach(() => AsyncStorage.clear());

test('loads what earlier runs stored, under the keys as named', async () => {
  await AsyncStorage.setItem('preferred_mirror', 'm1.example');
  const store = await loadAdapter().openStore();
  expect(store.readText('preferred_mirror')).toBe('m1.example');
  expect(store.readText('deep_link')).toBeUndefined();
});

test('a write is read back at once and persisted for the next run', async () => {
  const adapter = loadAdapter();
  const store = await adapter.openStore();
  store.writeText('deep_link', '/chat/1');
  expect(store.readText('deep_link')).toBe('/chat/1');
  expect(await adapter.openStore()).toBe(store);
  await new Promise((r) => setTimeout(r, 0));
  const nextRun = await loadAdapter().openStore();
  expect(nextRun).not.toBe(store);
  expect(nextRun.readText('deep_link')).toBe('/chat/1');
});

test('a failed open can be tried again', async () => {
  const adapter = loadAdapter();
  jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk'));
  await expect(adapter.openStore()).rejects.toThrow('disk');
  await expect(adapter.openStore()).resolves.toBeDefined();
});
