// PlatformConstants as each system reports it, on a phone: Android 14 (API
// level 34, where notifications need the runtime permission) or iOS 18.
import { Platform } from 'react-native';
import type { NativeFake } from './native_modules';

const reactNativeVersion = { major: 0, minor: 86, patch: 3, prerelease: null };

const android = {
  isTesting: false,
  isDisableAnimations: false,
  reactNativeVersion,
  Version: 34,
  Release: '14',
  Serial: 'unknown',
  Fingerprint: 'test/phone/14',
  Model: 'Phone',
  Manufacturer: 'Maker',
  Brand: 'maker',
  ServerHost: undefined,
  uiMode: 'normal',
};

const ios = {
  isTesting: false,
  reactNativeVersion,
  forceTouchAvailable: false,
  osVersion: '18.0',
  systemName: 'iOS',
  interfaceIdiom: 'phone',
  isMacCatalyst: false,
};

export const nativePlatformConstants: NativeFake = {
  name: 'PlatformConstants',
  kind: 'react-native',
  module: { getConstants: () => (Platform.OS === 'android' ? android : ios) },
  reset: () => {},
};
