// The device's secure store over the real expo-secure-store JavaScript; only its
// native module is faked, with the constants iOS gives it and a keychain that
// behaves as the module's Swift code does: an entry's accessibility is set
// when the entry is added, and a write to an existing entry changes its text only.
import type * as NativeVariant from './secure_store.native';
import type { SecureStore } from './secure_store_port';

/** iOS's SecureStoreAccessible raw values. */
const accessible = { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1, WHEN_UNLOCKED: 5 };

interface NativeOptions {
  keychainAccessible?: number;
}

interface Entry {
  value: string;
  accessible: number;
}

const keychain = new Map<string, Entry>();
const calls: [string, string, NativeOptions][] = [];

const nativeModule = {
  AFTER_FIRST_UNLOCK: 0,
  ...accessible,
  async getValueWithKeyAsync(key: string, options: NativeOptions) {
    calls.push(['get', key, options]);
    return keychain.get(key)?.value ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string, options: NativeOptions) {
    calls.push(['set', key, options]);
    const existing = keychain.get(key);
    // The module's own default, when no accessibility is given.
    if (existing) existing.value = value;
    else keychain.set(key, { value, accessible: options.keychainAccessible ?? 5 });
    return true;
  },
  async deleteValueWithKeyAsync(key: string, options: NativeOptions) {
    calls.push(['delete', key, options]);
    keychain.delete(key);
  },
};

let store: SecureStore;

beforeAll(() => {
  // Looked up when expo-secure-store is first imported; where the native
  // modules live on a device (Node has none).
  const global = globalThis as unknown as { expo?: { modules: Record<string, unknown> } };
  global.expo ??= { modules: {} };
  global.expo.modules.ExpoSecureStore = nativeModule;
  ({ secureStore: store } = jest.requireActual<typeof NativeVariant>('./secure_store.native'));
});

beforeEach(() => {
  keychain.clear();
  calls.length = 0;
});

const afterFirstUnlock = { keychainAccessible: accessible.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

test.each<[string, (s: SecureStore) => Promise<unknown>, string[]]>([
  ['a read', (s) => s.readEntry('token'), ['get']],
  ['a write', (s) => s.writeEntry('token', 't0k'), ['delete', 'set']],
  ['a removal', (s) => s.deleteEntry('token'), ['delete']],
])('%s passes AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY to the native module', async (_, op, kinds) => {
  await op(store);
  expect(calls).toEqual(kinds.map((kind) => [kind, 'token', afterFirstUnlock]));
});

test('an entry stored with other options before is stored anew with these', async () => {
  keychain.set('token', { value: 'old', accessible: accessible.WHEN_UNLOCKED });
  await store.writeEntry('token', 'new');
  expect(keychain.get('token')).toEqual({
    value: 'new',
    accessible: accessible.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  await expect(store.readEntry('token')).resolves.toBe('new');
});
