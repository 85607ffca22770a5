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
  /** Events JavaScript listens to, by name, as the native side is told of them. */
  readonly listening = new Set<string>();
  initialisedApps: unknown[] = [];

  readonly module = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [defaultApp],
      FIREBASE_RAW_JSON: JSON.stringify(firebaseJsonSettings()),
    }),
    initializeApp: async (options: unknown, appConfig: unknown) => {
      this.initialisedApps.push({ options, appConfig });
      return { options, appConfig };
    },
    setAutomaticDataCollectionEnabled: () => {},
    deleteApp: async () => null,
    eventsNotifyReady: () => {},
    eventsAddListener: (eventType: string) => this.listening.add(eventType),
    eventsRemoveListener: (eventType: string) => this.listening.delete(eventType),
    addListener: () => {},
    removeListeners: () => {},
  };

  /** The native side sends an event, as the Firebase modules' native code does. */
  emit(eventType: string, payload: unknown): void {
    DeviceEventEmitter.emit(`rnfb_${eventType}`, payload);
  }

  reset(): void {
    this.initialisedApps = [];
  }
}

export const nativeFirebaseApp = new FirebaseAppFake();
