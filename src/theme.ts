// The one light theme of the app. Every control takes its colours and radii
// from here, so the green is written once.

/** 0xFF4CAF52 as a CSS colour. */
export const primaryColor = '#4CAF52';

const swatchAlphas = {
  50: 0x19,
  100: 0x33,
  200: 0x4c,
  300: 0x66,
  400: 0x7f,
  500: 0x99,
  600: 0xb2,
  700: 0xcc,
  800: 0xe5,
  900: 0xff,
} as const;

export type SwatchShade = keyof typeof swatchAlphas;

/** Each shade keeps the primary red, green and blue with a rising opacity. */
export const primarySwatch = Object.fromEntries(
  Object.entries(swatchAlphas).map(([shade, alpha]) => [shade, rgba(0x4c, 0xaf, 0x52, alpha)]),
) as Record<SwatchShade, string>;

export const colors = {
  primary: primaryColor,
  onPrimary: '#FFFFFF',
  onPrimaryRipple: '#FFFFFF3D',
  surface: '#FFFFFF',
  onSurface: '#000000DE',
  /** Resting outline of a text field and the text of an unfocused label. */
  outline: '#00000061',
  label: '#00000099',
  icon: '#0000008A',
  error: '#F44336',
  /** Modal barrier behind a dialog. */
  barrier: '#0000008A',
  /** Track behind the moving part of a linear progress bar. */
  progressTrack: primarySwatch[100],
  splashBackground: '#9E9E9E',
  splashVersion: '#9E9E9E',
} as const;

export const radii = {
  statusDialog: 23,
  newMirrorDialog: 28,
  textField: 4,
  button: 20,
} as const;

function rgba(r: number, g: number, b: number, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
