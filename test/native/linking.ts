// The system's handling of URLs the app hands over: IntentAndroid on Android,
// LinkingManager on iOS. Both record what they were asked to open.
import type { NativeFake } from './native_modules';

/** The URLs handed to the system on either platform, in order. */
export const openedUrls: string[] = [];

const methods = {
  openURL: async (url: string) => {
    openedUrls.push(url);
  },
  canOpenURL: async () => true,
  getInitialURL: async () => null,
  openSettings: async () => {},
};

export const nativeIntentAndroid: NativeFake = {
  name: 'IntentAndroid',
  kind: 'react-native',
  platform: 'android',
  module: { ...methods, sendIntent: async () => {} },
  reset: () => {
    openedUrls.length = 0;
  },
};

export const nativeLinkingManager: NativeFake = {
  name: 'LinkingManager',
  kind: 'react-native',
  platform: 'ios',
  module: { ...methods, addListener: () => {}, removeListeners: () => {} },
  reset: () => {
    openedUrls.length = 0;
  },
};
