/*
 * Checks that cssColor splits 0xAARRGGBB into channels and scales alpha to 0–1.
 */
import { cssColor } from './css_color';

test.each([
  [0xffffffff, 'rgba(255, 255, 255, 1)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
  [0x804caf52, `rgba(76, 175, 82, ${0x80 / 255})`],
])('0x%s is %s', (argb, css) => {
  expect(cssColor(argb)).toBe(css);
});
