// Device variant of the image chooser port: the gallery through
// react-native-image-picker, the file read with expo-file-system.
// The Node base is image_chooser.ts; the web variant is image_chooser.web.ts.
import { File } from 'expo-file-system';
import { launchImageLibrary, type ImagePickerResponse } from 'react-native-image-picker';
import { ImageChooserError, type ImageChooser } from './image_chooser_port';

export * from './image_chooser_port';

type LaunchLibrary = typeof launchImageLibrary;
type ReadFile = (uri: string) => Promise<Uint8Array>;

// `arrayBuffer` (the Blob form of `bytes()`) also type-checks against the web typings.
const readWithFileSystem: ReadFile = async (uri) =>
  new Uint8Array(await new File(uri).arrayBuffer());

// Through a function, so that the picker's library loads at the first pick
// rather than with the home screen.
const launchWithPicker: LaunchLibrary = (options, callback) =>
  launchImageLibrary(options, callback);

/** Builds the chooser over a given picker and reader, so it can be tested without a device. */
export function createImageChooser(
  launch: LaunchLibrary = launchWithPicker,
  read: ReadFile = readWithFileSystem,
): ImageChooser {
  return {
    async pickImage(options) {
      let response: ImagePickerResponse;
      try {
        // No quality setting: the picker then keeps the image's own encoding.
        response = await launch({
          mediaType: 'photo',
          maxWidth: options.maxWidth,
          maxHeight: options.maxHeight,
          includeExtra: options.includeExtra,
          selectionLimit: 1,
        });
      } catch (error) {
        throw new ImageChooserError(error instanceof Error ? error.message : String(error));
      }
      if (response.didCancel) return undefined;
      if (response.errorCode) {
        throw new ImageChooserError(`${response.errorCode}: ${response.errorMessage ?? ''}`);
      }
      const uri = response.assets?.[0]?.uri;
      if (!uri) throw new ImageChooserError('the picker returned no image');
      return { path: uri, readBytes: () => read(uri) };
    },
  };
}

export const imageChooser: ImageChooser = createImageChooser();
