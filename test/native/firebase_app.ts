// NativeRNFBTurboApp, @react-native-firebase/app's native module: the default
// app as the native side configures it from the platform's Firebase file, and
// the raw firebase.json, which both native builds embed and the other Firebase
// modules read their settings from. Native events reach JavaScript through
// React Native's device event emitter, under "rnfb_" + their name.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DeviceEventEmitter } from 'react-native';
import type { NativeFake } from './native_modules';

/** The "react-native" settings of firebase.json; none when there is no file. */
export function firebaseJsonSettings(): Record<string, unknown> {
  try {
    const json = JSON.parse(readFileSync(join(__dirname, '..', '..', 'firebase.json'), 'utf8')) as {
      'react-native'?: Record<string, unknown>;
    };
    return json['react-native'] ?? {};
  } catch {
    return {};
  }
}

const defaultApp = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    appId: '1:000000000000:android:0000000000000000',
    projectId: 'quintorel-test',
    apiKey: 'test-api-key',
    messagingSenderId: '000000000000',
  },
};

class FirebaseAppFake implements NativeFake {
  readonly name = 'NativeRNFBTurboApp';
  readonly kind = 'react-native';

  readonly module = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [defaultApp],
      FIREBASE_RAW_JSON: JSON.stringify(firebaseJsonSettings()),
    }),
    initializeApp: async (options: unknown, appConfig: unknown) => ({ options, appConfig }),
    setAutomaticDataCollectionEnabled: () => {},
    deleteApp: async () => null,
    eventsNotifyReady: () => {},
    eventsAddListener: () => {},
    eventsRemoveListener: () => {},
    addListener: () => {},
    removeListeners: () => {},
  };

  /** The native side sends an event, as the Firebase modules' native code does. */
  emit(eventType: string, payload: unknown): void {
    DeviceEventEmitter.emit(`rnfb_${eventType}`, payload);
  }

  reset(): void {}
}

export const nativeFirebaseApp = new FirebaseAppFake();
