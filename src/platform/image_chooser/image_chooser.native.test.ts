import type { ImagePickerResponse } from 'react-native-image-picker';
import {
  createImageChooser,
  ImageChooserError,
} from '@/platform/image_chooser/image_chooser.native';

const options = { maxWidth: 640, maxHeight: 480, includeExtra: true };

function chooserAnswering(response: ImagePickerResponse) {
  const launch = jest.fn(async () => response);
  const read = jest.fn(async () => new Uint8Array([1, 2, 3]));
  return { chooser: createImageChooser(launch, read), launch, read };
}

describe('image chooser on a device', () => {
  test('asks the gallery for one photo within the bounds and reads the picked file', async () => {
    const { chooser, launch, read } = chooserAnswering({
      assets: [{ uri: 'file:///cache/IMG_1.JPG', fileName: 'IMG_1.JPG' }],
    });

    const choice = await chooser.pickImage(options);

    expect(launch).toHaveBeenCalledWith({
      mediaType: 'photo',
      maxWidth: 640,
      maxHeight: 480,
      includeExtra: true,
      selectionLimit: 1,
    });
    expect(choice?.path).toBe('file:///cache/IMG_1.JPG');
    await expect(choice?.readBytes()).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(read).toHaveBeenCalledWith('file:///cache/IMG_1.JPG');
  });

  test('answers nothing when the user cancels', async () => {
    await expect(chooserAnswering({ didCancel: true }).chooser.pickImage(options)).resolves.toBe(
      undefined,
    );
  });

  test.each<[string, ImagePickerResponse]>([
    ['a refused permission', { errorCode: 'permission', errorMessage: 'denied' }],
    ['no image', { assets: [] }],
  ])('reports %s as a chooser error', async (_name, response) => {
    await expect(chooserAnswering(response).chooser.pickImage(options)).rejects.toBeInstanceOf(
      ImageChooserError,
    );
  });
});
