// The image chooser over react-native-image-picker's and expo-file-system's
// real JavaScript: the gallery's options as its native module receives them,
// and the picked file's bytes as the file system's native module holds them.
import { imageChooser, ImageChooserError } from '@/platform/image_chooser/image_chooser.native';
import { nativeFileSystem } from '@test/native/expo_file_system';
import { nativeImagePicker } from '@test/native/image_picker';

const options = { maxWidth: 640, maxHeight: 480, includeExtra: true };

describe('image chooser on a device', () => {
  test('asks the gallery for one photo within the bounds and reads the picked file', async () => {
    const uri = 'file:///data/user/0/app.quintorel.mobile/cache/rn_image_picker_lib_temp_1.jpg';
    nativeFileSystem.putFile(uri, new Uint8Array([1, 2, 3]));
    nativeImagePicker.response = { assets: [{ uri, fileName: 'IMG_1.JPG', type: 'image/jpeg' }] };

    const choice = await imageChooser.pickImage(options);

    // The library's defaults fill the rest; quality 1 keeps a picture that
    // needs no scaling as it is.
    expect(nativeImagePicker.openings).toEqual([
      expect.objectContaining({
        mediaType: 'photo',
        maxWidth: 640,
        maxHeight: 480,
        includeExtra: true,
        selectionLimit: 1,
        quality: 1,
        includeBase64: false,
      }),
    ]);
    expect(choice?.path).toBe(uri);
    await expect(choice?.readBytes()).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  test('answers nothing when the user cancels', async () => {
    nativeImagePicker.response = { didCancel: true };
    await expect(imageChooser.pickImage(options)).resolves.toBeUndefined();
  });

  test.each<[string, Record<string, unknown>]>([
    ['a refused permission', { errorCode: 'permission', errorMessage: 'denied' }],
    ['no image', { assets: [] }],
  ])('reports %s as a chooser error', async (_name, response) => {
    nativeImagePicker.response = response;
    await expect(imageChooser.pickImage(options)).rejects.toBeInstanceOf(ImageChooserError);
  });

  test('a picked file that cannot be read fails its read, not the pick', async () => {
    nativeImagePicker.response = { assets: [{ uri: 'file:///gone.jpg' }] };
    const choice = await imageChooser.pickImage(options);
    await expect(choice?.readBytes()).rejects.toThrow();
  });
});
