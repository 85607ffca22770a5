/**
 * @jest-environment jsdom
 */
import { fitWithin, withExtension } from './image_chooser.web';

describe('web image bounds', () => {
  // For 480×1000 the height decides: scale 0.48 gives 230.4, rounded to 230. For 5000×1 the height
  // 0.128 rounds to 0 and is raised to 1.
  it.each([
    [1600, 1200, 640, 480],
    [480, 1000, 230, 480],
    [640, 480, 640, 480],
    [20, 10, 20, 10],
    [5000, 1, 640, 1],
  ])('%i×%i fits as %i×%i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, 640, 480)).toEqual({
      width: fittedWidth,
      height: fittedHeight,
    });
  });

  // Only the last dot starts an extension, and a dot at index 0 does not.
  it.each([
    ['photo.svg', 'photo.png'],
    ['a.b.gif', 'a.b.png'],
    ['.hidden', '.hidden.png'],
    ['plain', 'plain.png'],
  ])('%s is written as %s', (name, written) => {
    expect(withExtension(name, 'png')).toBe(written);
  });
});
