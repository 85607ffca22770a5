// ExpoAsset, expo-asset's native module. The app's pictures are files of the
// app package, so nothing is ever downloaded; a download request is recorded.
import type { NativeFake } from './native_modules';

class AssetFake implements NativeFake {
  readonly name = 'ExpoAsset';
  readonly kind = 'expo';
  readonly downloads: string[] = [];
  readonly module = {
    downloadAsync: async (url: string) => {
      this.downloads.push(url);
      return url;
    },
  };
  reset(): void {
    this.downloads.length = 0;
  }
}

export const nativeAsset = new AssetFake();
