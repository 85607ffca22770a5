// PermissionsAndroid, Android only: the runtime permissions the app asks the
// user for, each answered as the user chooses.
import type { NativeFake } from './native_modules';

class PermissionsFake implements NativeFake {
  readonly name = 'PermissionsAndroid';
  readonly kind = 'react-native';
  readonly platform = 'android';
  readonly requests: string[] = [];
  /**
   * One answer for every permission, read when a call is made: set it before the app asks.
   */
  answer: 'granted' | 'denied' | 'never_ask_again' = 'granted';

  readonly module = {
    // Both "denied" and "never_ask_again" give false here. Checks are not added to requests.
    checkPermission: async () => this.answer === 'granted',
    requestPermission: async (permission: string) => {
      this.requests.push(permission);
      return this.answer;
    },
    shouldShowRequestPermissionRationale: async () => false,
    // With "denied", asking for ["a", "b"] adds two entries to requests and resolves to { a:
    // "denied", b: "denied" }.
    requestMultiplePermissions: async (permissions: string[]) => {
      this.requests.push(...permissions);
      return Object.fromEntries(permissions.map((p) => [p, this.answer]));
    },
  };

  reset(): void {
    this.requests.length = 0;
    this.answer = 'granted';
  }
}

export const nativePermissionsAndroid = new PermissionsFake();
