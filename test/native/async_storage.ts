// RNCAsyncStorage, async-storage's native module: answers through callbacks,
// as the native one does. What it holds stays from one "run" of the app to the
// next until reset; every call is recorded by name and arguments.
import type { NativeFake } from './native_modules';

type ErrorLike = { message: string; key?: string };
type Pairs = [string, string][];

class AsyncStorageFake implements NativeFake {
  readonly name = 'RNCAsyncStorage';
  readonly kind = 'react-native';
  readonly values = new Map<string, string>();
  readonly calls: { method: string; args: unknown[] }[] = [];
  /** The next call of this method fails, as a disk error would. */
  failNext: string | undefined;

  private call(method: string, args: unknown[], answer: (error?: ErrorLike) => void): void {
    this.calls.push({ method, args });
    const failing = this.failNext === method;
    if (failing) this.failNext = undefined;
    // A native answer arrives on a later turn of the event loop.
    queueMicrotask(() => answer(failing ? { message: `${method} failed` } : undefined));
  }

  readonly module = {
    multiGet: (
      keys: string[],
      callback: (errors: ErrorLike[] | null, result?: [string, string | null][]) => void,
    ) =>
      this.call('multiGet', [keys], (error) =>
        error
          ? callback([error])
          : callback(
              null,
              keys.map((key) => [key, this.values.get(key) ?? null]),
            ),
      ),
    multiSet: (pairs: Pairs, callback: (errors: ErrorLike[] | null) => void) =>
      this.call('multiSet', [pairs], (error) => {
        if (!error) for (const [key, value] of pairs) this.values.set(key, value);
        callback(error ? [error] : null);
      }),
    multiRemove: (keys: string[], callback: (errors: ErrorLike[] | null) => void) =>
      this.call('multiRemove', [keys], (error) => {
        if (!error) for (const key of keys) this.values.delete(key);
        callback(error ? [error] : null);
      }),
    multiMerge: (pairs: Pairs, callback: (errors: ErrorLike[] | null) => void) =>
      this.call('multiMerge', [pairs], (error) => callback(error ? [error] : null)),
    getAllKeys: (callback: (error: ErrorLike | null, keys?: string[]) => void) =>
      this.call('getAllKeys', [], (error) =>
        error ? callback(error) : callback(null, [...this.values.keys()]),
      ),
    clear: (callback: (error: ErrorLike | null) => void) =>
      this.call('clear', [], (error) => {
        if (!error) this.values.clear();
        callback(error ?? null);
      }),
  };

  reset(): void {
    this.values.clear();
    this.calls.length = 0;
    this.failNext = undefined;
  }
}

export const nativeAsyncStorage = new AsyncStorageFake();
