// Port of the gallery image chooser. This base file is the Node variant (no
// gallery); image_chooser.native.ts and .web.ts hold the others.
// The port's types are in image_chooser_port.ts.
import type { ImageChooser } from './image_chooser_port';

export * from './image_chooser_port';

export const imageChooser: ImageChooser = {
  async pickImage() {
    return undefined;
  },
};
