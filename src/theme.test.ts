import { colors } from './theme';

/** "#RRGGBB" or "#RRGGBBAA", laid over `under` when it is translucent. */
function rgb(colour: string, under: [number, number, number] = [255, 255, 255]) {
  const [r, g, b, a = 255] = (colour.slice(1).match(/../g) ?? []).map((h) => parseInt(h, 16));
  const alpha = a / 255;
  return [r, g, b].map((c, i) => Math.round((c ?? 0) * alpha + under[i]! * (1 - alpha))) as [
    number,
    number,
    number,
  ];
}

/** WCAG's relative luminance and contrast ratio. */
function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(front: string, back: string): number {
  const [x, y] = [luminance(rgb(front)), luminance(rgb(back))];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// What each colour is drawn against, and the WCAG 2.2 AA minimum it must meet
// there: 4.5 for text, 3 for the parts of a control or a graphic.
const pairs: [string, string, string, number][] = [
  ['message and title text', colors.onSurface, colors.surface, 4.5],
  ['unfocused label', colors.label, colors.surface, 4.5],
  ['error line', colors.error, colors.surface, 4.5],
  ['close icon', colors.icon, colors.surface, 3],
  ['resting text-field outline', colors.outline, colors.surface, 3],
  ['progress track', colors.progressTrack, colors.surface, 3],
  ['progress bar on its track', colors.primary, colors.progressTrack, 3],
  ['"Reintentar" label', colors.primaryDark, colors.surface, 4.5],
  ['"Agregar" label on its fill', colors.onPrimary, colors.primaryDark, 4.5],
  ['busy "Agregar" spinner on its fill', colors.onPrimary, colors.primaryDark, 3],
  ["focused field's label", colors.primaryDark, colors.surface, 4.5],
  // The focused border's inner pixels turn from the surface to this.
  ["focused field's border", colors.primaryDark, colors.surface, 3],
  ['splash spinner on the launch colour behind the logo', colors.primaryDark, '#E8F5E5', 3],
];

test.each(pairs)('%s meets AA: %s on %s at %d:1', (_, front, back, minimum) => {
  expect(contrast(front, back)).toBeGreaterThanOrEqual(minimum);
});
