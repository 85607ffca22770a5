// Web preview variant: a file input, with the picked image scaled down on a
// canvas to fit the bounds. The port is in image_chooser_port.ts; the Node
// variant in image_chooser.ts, the device's in image_chooser.native.ts.
import { ImageChooserError, type ImageChooser } from './image_chooser_port';

export * from './image_chooser_port';

// Types a canvas can write; anything else (SVG, GIF, ...) is written as PNG.
const canvasTypes = ['image/png', 'image/jpeg', 'image/webp'];

/** The size that fits `width` × `height` into the bounds, keeping the aspect ratio; never larger. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** `name` with its extension replaced by `extension` (added when it has none). */
export function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`;
}

function chooseFile(): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    input.click();
  });
}

async function decode(file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function bounded(file: File, maxWidth: number, maxHeight: number): Promise<File> {
  const image = await decode(file);
  const size = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
  // An image that fits already is handed over as it is, without a second compression.
  if (size.width === image.naturalWidth && size.height === image.naturalHeight) return file;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, size.width, size.height);
  const type = canvasTypes.includes(file.type) ? file.type : 'image/png';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
  if (!blob) throw new Error('the canvas gave no image');
  const name = type === file.type ? file.name : withExtension(file.name, 'png');
  return new File([blob], name, { type });
}

export const imageChooser: ImageChooser = {
  async pickImage(options) {
    const file = await chooseFile();
    if (!file) return undefined;
    let image: File;
    try {
      image = await bounded(file, options.maxWidth, options.maxHeight);
    } catch (error) {
      throw new ImageChooserError(
        `cannot read the chosen image: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return {
      // A file input gives no path; the file's name stands for one.
      path: image.name,
      readBytes: async () => new Uint8Array(await image.arrayBuffer()),
    };
  },
};
