// ExpoKeepAwake, which a development build's root (Expo's withDevTools) uses
// to keep the screen on.
import type { NativeFake } from './native_modules';

export const nativeKeepAwake: NativeFake = {
  name: 'ExpoKeepAwake',
  kind: 'expo',
  module: {
    activate: async () => true,
    deactivate: async () => true,
    isActivated: async () => false,
  },
  reset: () => {},
};
