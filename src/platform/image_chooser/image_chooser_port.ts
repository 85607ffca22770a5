// The gallery image chooser port.

export interface ImageChoice {
  /** Local path (or, on the web, a name standing for one) of the picked image. */
  path: string;
  /** Reads the whole file. */
  readBytes(): Promise<Uint8Array>;
}

export interface ImageChooserOptions {
  maxWidth: number;
  maxHeight: number;
  /** Ask for the image's full metadata. */
  includeExtra: boolean;
}

/** Raised for a failure of the platform's chooser (not for a cancel). */
export class ImageChooserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageChooserError';
  }
}

export interface ImageChooser {
  /** One image bounded to the given size, or undefined when the user cancelled. */
  pickImage(options: ImageChooserOptions): Promise<ImageChoice | undefined>;
}
