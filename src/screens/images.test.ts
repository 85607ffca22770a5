/*
 * Checks each declared aspect ratio against the pixel size in the PNG file's own header.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { images } from './images';

/**
 * Keyed by the pictures' names, so one left out fails type checking.
 */
const files: Record<keyof typeof images, string> = {
  background: 'background.png',
  botDown: 'bot-down.png',
  botNeutral: 'bot-neutral.png',
  character: 'character-1.png',
  close: 'close.png',
  logo: 'logo.png',
  topIcons: 'top-icons.png',
  vectorInferior: 'vector-inferior.png',
  vectorSuperior: 'vector-superior.png',
};

// A picture rendered anew at another shape would otherwise be drawn distorted.
test.each(Object.entries(files))('the ratio of %s matches %s', (name, file) => {
  const png = readFileSync(join(__dirname, '..', '..', 'assets', 'images', file));
  // PNG stores width and height big-endian at bytes 16 and 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Differences under 0.0005 pass; 880 / 301 against 880 / 300 fails.
  expect(images[name as keyof typeof images].aspectRatio).toBeCloseTo(width / height, 3);
});
