// The one light theme of the app. Every control takes its colours and radii
// from here, so the green is written once.

/** 0xFF4CAF52 as a CSS colour. */
const primaryColor = '#4CAF52';

/**
 * The same hue's 800 tone (Material's green 800): wherever the green carries
 * text or marks the focus, since the brand green itself is 2.8:1 on white.
 */
const primaryDarkColor = '#2E7D32';

export const colors = {
  /** The brand green: only where it carries no text and marks no focus. */
  primary: primaryColor,
  /** Text buttons' labels, filled buttons, the focused field and the splash's spinner: 5.1:1 on white. */
  primaryDark: primaryDarkColor,
  onPrimary: '#FFFFFF',
  onPrimaryRipple: '#FFFFFF3D',
  /** A pressed text or icon button's ripple, the primary colour faintly. */
  primaryRipple: rgba(0x4c, 0xaf, 0x52, 0x33),
  surface: '#FFFFFF',
  onSurface: '#000000DE',
  /**
   * Resting outline of a text field: the toolkit's black at 42 % rather than
   * 38 %, so the field stands out from the dialog at 3:1 (#949494 on white).
   */
  outline: '#0000006B',
  /** Text of an unfocused label. */
  label: '#00000099',
  icon: '#0000008A',
  /** The error red's hue, dark enough for text on white at 4.5:1. */
  error: '#E81C0D',
  /** Modal barrier behind a dialog. */
  barrier: '#0000008A',
  /**
   * Track behind the moving part of a linear progress bar: the primary hue,
   * dark enough to stand out at 3:1 both from the dialog's white and from the
   * primary bar that sweeps across it.
   */
  progressTrack: '#265829',
  splashBackground: '#9E9E9E',
  /** Grey still, dark enough for 4.5:1 against the hills of the splash picture behind it. */
  splashVersion: '#424242',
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
