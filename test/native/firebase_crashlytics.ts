// NativeRNFBTurboCrashlytics: whatever JavaScript hands the native recorder, in
// order. Its constants follow firebase.json as the native modules read it,
// each flag true when the file does not set it.
import { firebaseJsonSettings } from './firebase_app';
import type { NativeFake } from './native_modules';

interface JavaScriptErrorObject {
  message: string;
  isUnhandledRejection: boolean;
  frames: readonly unknown[];
}

export type CrashlyticsCall =
  | { kind: 'log'; message: string }
  | { kind: 'attribute'; key: string; value: string }
  | { kind: 'record' | 'crash'; error: JavaScriptErrorObject };

/**
 * Only a real boolean counts: false gives false, but a string such as "false" or a number falls
 * through to true, just as a missing key does.
 */
function flag(key: string): boolean {
  const value = firebaseJsonSettings()[key];
  return typeof value === 'boolean' ? value : true;
}

class CrashlyticsFake implements NativeFake {
  readonly name = 'NativeRNFBTurboCrashlytics';
  readonly kind = 'react-native';
  /**
   * One array for the life of the object, emptied in place by reset(), so a reference taken
   * earlier goes on showing the current calls.
   */
  readonly calls: CrashlyticsCall[] = [];

  readonly module = {
    // The flags are worked out on each call, not when the fake is built, so a caller that keeps
    // the returned object keeps the values of that moment.
    getConstants: () => ({
      isCrashlyticsCollectionEnabled: flag('crashlytics_auto_collection_enabled'),
      isErrorGenerationOnJSCrashEnabled: flag(
        'crashlytics_is_error_generation_on_js_crash_enabled',
      ),
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: flag(
        'crashlytics_javascript_exception_handler_chaining_enabled',
      ),
    }),
    log: (message: string) => {
      this.calls.push({ kind: 'log', message });
    },
    // Recorded exactly as log is, so the list does not tell which of the two was used. The push
    // runs before the promise is returned, which keeps the order right even when the caller does
    // not await it.
    logPromise: async (message: string) => {
      this.calls.push({ kind: 'log', message });
    },
    setAttribute: async (key: string, value: string) => {
      this.calls.push({ kind: 'attribute', key, value });
      return null;
    },
    // Unlike setAttribute, this and setUserId leave no entry in calls.
    setAttributes: async () => null,
    setUserId: async () => null,
    recordError: (error: JavaScriptErrorObject) => {
      this.calls.push({ kind: 'record', error });
    },
    recordErrorPromise: async (error: JavaScriptErrorObject) => {
      this.calls.push({ kind: 'record', error });
    },
    // Only the kind sets this apart from a recorded error: nothing crashes, and the promise
    // resolves.
    crashWithStackPromise: async (error: JavaScriptErrorObject) => {
      this.calls.push({ kind: 'crash', error });
    },
    setCrashlyticsCollectionEnabled: async () => null,
    checkForUnsentReports: async () => false,
    didCrashOnPreviousExecution: async () => false,
    sendUnsentReports: () => {},
    deleteUnsentReports: async () => {},
    crash: () => {},
  };

  reset(): void {
    this.calls.length = 0;
  }
}

export const nativeCrashlytics = new CrashlyticsFake();
