// ExpoSplashScreen, expo-splash-screen's native module: the launch screen the
// system shows until JavaScript lets it go. Records what it was told, in order.
import type { NativeFake } from './native_modules';

class SplashScreenFake implements NativeFake {
  readonly name = 'ExpoSplashScreen';
  readonly kind = 'expo';
  readonly calls: ('preventAutoHide' | 'hide')[] = [];

  readonly module = {
    preventAutoHideAsync: async () => {
      this.calls.push('preventAutoHide');
    },
    hide: () => {
      this.calls.push('hide');
    },
    setOptions: () => {},
  };

  /** Whether the launch screen is still over the app. */
  get shown(): boolean {
    return !this.calls.includes('hide');
  }

  reset(): void {
    this.calls.length = 0;
  }
}

export const nativeSplashScreen = new SplashScreenFake();
