// ExpoSecureStore, expo-secure-store's native module: the Keychain on iOS, the
// Keystore-encrypted preferences on Android. Every call is recorded with the
// options it carries; a call's answer can be held back, as the native module
// answers calls in no promised order. As the iOS module's Swift code does, an
// entry's accessibility is set when the entry is added: a write to an existing
// one changes its text only.
import { Platform } from 'react-native';
import type { NativeFake } from './native_modules';

export interface SecureStoreCall {
  op: 'get' | 'set' | 'delete';
  key: string;
  value?: string;
  options: Record<string, unknown>;
  /** When the native side received it (Date.now()). */
  at?: number;
}

// The iOS module's accessibility constants (its SecureStoreAccessible values);
// the Android module defines none.
export const iosAccessible = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
};

class SecureStoreFake implements NativeFake {
  readonly name = 'ExpoSecureStore';
  readonly kind = 'expo';
  readonly values = new Map<string, string>();
  /** iOS: each entry's accessibility, as it was added; absent for one added with the defaults. */
  readonly accessibility = new Map<string, number>();
  readonly calls: SecureStoreCall[] = [];
  /** Milliseconds each kind of call takes before it answers; none when absent. */
  readonly latency = new Map<SecureStoreCall['op'], number>();

  private answer<T>(call: SecureStoreCall, work: () => T): Promise<T> {
    this.calls.push({ ...call, at: Date.now() });
    const ms = this.latency.get(call.op);
    return new Promise((resolve) => {
      const run = () => resolve(work());
      if (ms === undefined) queueMicrotask(run);
      else setTimeout(run, ms);
    });
  }

  readonly module = {
    ...(Platform.OS === 'ios' ? iosAccessible : {}),
    getValueWithKeyAsync: (key: string, options: Record<string, unknown>) =>
      this.answer({ op: 'get', key, options }, () => this.values.get(key) ?? null),
    setValueWithKeyAsync: (value: string, key: string, options: Record<string, unknown>) =>
      this.answer({ op: 'set', key, value, options }, () => {
        const accessible = options.keychainAccessible;
        if (!this.values.has(key) && typeof accessible === 'number') {
          this.accessibility.set(key, accessible);
        }
        this.values.set(key, value);
        return true;
      }),
    deleteValueWithKeyAsync: (key: string, options: Record<string, unknown>) =>
      this.answer({ op: 'delete', key, options }, () => {
        this.values.delete(key);
        this.accessibility.delete(key);
      }),
  };

  reset(): void {
    this.values.clear();
    this.accessibility.clear();
    this.calls.length = 0;
    this.latency.clear();
  }
}

export const nativeSecureStore = new SecureStoreFake();
