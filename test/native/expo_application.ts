// ExpoApplication, expo-application's native module: the installed app's
// constants, as the store build carries them.
import type { NativeFake } from './native_modules';

export const installedAppVersion = '1.2.3';

export const nativeApplication: NativeFake = {
  name: 'ExpoApplication',
  kind: 'expo',
  module: {
    applicationName: 'Quintorel',
    applicationId: 'app.quintorel.mobile',
    nativeApplicationVersion: installedAppVersion,
    nativeBuildVersion: '45',
  },
  reset: () => {},
};
