// RNCSafeAreaContext, react-native-safe-area-context's native module: the
// window and its insets when the app starts, as each phone reports them.
import { Platform } from 'react-native';
import type { NativeFake } from './native_modules';

const metrics =
  Platform.OS === 'android'
    ? {
        frame: { x: 0, y: 0, width: 411, height: 914 },
        insets: { top: 24, left: 0, right: 0, bottom: 48 },
      }
    : {
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      };

export const nativeSafeAreaContext: NativeFake = {
  name: 'RNCSafeAreaContext',
  kind: 'react-native',
  module: { getConstants: () => ({ initialWindowMetrics: metrics }) },
  reset: () => {},
};
