// ImagePicker, react-native-image-picker's native module: the gallery. It
// records the options it was opened with and answers through the callback
// with what the user did.
import type { NativeFake } from './native_modules';

type Response = Record<string, unknown>;

class ImagePickerFake implements NativeFake {
  readonly name = 'ImagePicker';
  readonly kind = 'react-native';
  readonly openings: Record<string, unknown>[] = [];
  /** The user's choice; a cancelled pick unless set. */
  response: Response = { didCancel: true };

  readonly module = {
    launchImageLibrary: (options: Record<string, unknown>, callback: (r: Response) => void) => {
      this.openings.push(options);
      const response = this.response;
      queueMicrotask(() => callback(response));
    },
    launchCamera: (_options: unknown, callback: (r: Response) => void) => {
      queueMicrotask(() => callback({ errorCode: 'camera_unavailable' }));
    },
  };

  reset(): void {
    this.openings.length = 0;
    this.response = { didCancel: true };
  }
}

export const nativeImagePicker = new ImagePickerFake();
