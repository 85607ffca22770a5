// Where the splash screen puts each of its parts on a screen of any shape:
// portrait, landscape, a tablet or a wide window. The picture covers the
// whole screen; the logo stands where the launch screen drew it; the top icons,
// the character and the version take what room is left, so no two of them
// (nor the spinner) ever overlap.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SplashMeasures {
  /** The screen, in logical pixels. */
  width: number;
  height: number;
  /** The status bar's height (the safe area's top inset). */
  topInset: number;
  /** The system's text scale: the version grows with it. */
  fontScale: number;
  /** How wide the launch screen draws the logo (launch_logo.ts). */
  logoWidth: number;
  /** Width divided by height of the pictures placed here. */
  aspect: { logo: number; topIcons: number; character: number };
}

export interface SplashLayout {
  /** The background picture, scaled to cover it: the whole screen. */
  background: Box;
  /** Height of both sliding decorations. */
  decorationHeight: number;
  topIcons: Box;
  logo: Box;
  spinner: Box;
  character: Box;
  /** The version's line: its right and bottom edges 5 from the screen's. */
  version: { right: number; bottom: number; lineHeight: number };
}

/** The turning indicator's side, directly below the logo. */
export const spinnerSize = 36;
/** How far beyond their corners the sliding decorations rest, in logical pixels. */
export const restOffset = 80;
/** The version's font size and line height, before the system's text scale. */
export const versionFont = { size: 18, lineHeight: 24 };
const edge = 5;
/** Room kept between two parts. */
const gap = 8;

/**
 * The splash screen's layout for `m`.
 *
 * The logo is centred on the screen at the launch screen's width (never wider
 * than the screen), with the spinner directly below it. The top icons span the
 * width less 2 on each side, below the status bar, unless that would reach the
 * logo; then they are as wide as the room above the logo allows, centred.
 * The character takes the larger of two places: centred below the spinner, at
 * most 0.7 of the width (a portrait screen), or centred in the free column
 * left of the logo, below the top icons (a landscape or wide one). Either way
 * it stands above the version's line, so the two never meet in the corner.
 */
export function splashLayout(m: SplashMeasures): SplashLayout {
  const { width: W, height: H } = m;
  const logoWidth = Math.min(m.logoWidth, W);
  const logoHeight = logoWidth / m.aspect.logo;
  const logo = {
    x: (W - logoWidth) / 2,
    y: (H - logoHeight) / 2,
    width: logoWidth,
    height: logoHeight,
  };
  const spinner = {
    x: (W - spinnerSize) / 2,
    y: logo.y + logo.height,
    width: spinnerSize,
    height: spinnerSize,
  };

  const iconsWidth = Math.max(0, Math.min(W - 4, (logo.y - gap - m.topInset) * m.aspect.topIcons));
  const topIcons = {
    x: (W - iconsWidth) / 2,
    y: m.topInset,
    width: iconsWidth,
    height: iconsWidth / m.aspect.topIcons,
  };

  const version = {
    right: edge,
    bottom: edge,
    lineHeight: versionFont.lineHeight * m.fontScale,
  };
  const characterBottom = H - edge - version.lineHeight - gap / 2;

  // Below the spinner.
  const belowTop = spinner.y + spinner.height + gap;
  const belowWidth = fit(0.7 * W, characterBottom - belowTop, m.aspect.character);
  // Beside the logo, on the left.
  const columnWidth = logo.x - 2 * gap;
  const besideTop = topIcons.y + topIcons.height + gap;
  const besideWidth = fit(columnWidth, characterBottom - besideTop, m.aspect.character);

  const beside = besideWidth > belowWidth;
  const characterWidth = beside ? besideWidth : belowWidth;
  const characterHeight = characterWidth / m.aspect.character;
  const character = {
    x: beside ? gap + (columnWidth - characterWidth) / 2 : (W - characterWidth) / 2,
    y: characterBottom - characterHeight,
    width: characterWidth,
    height: characterHeight,
  };

  return {
    background: { x: 0, y: 0, width: W, height: H },
    decorationHeight: 0.6 * H,
    topIcons,
    logo,
    spinner,
    character,
    version,
  };
}

/** The widest a picture of `aspect` may be, at most `width` wide and `height` high. */
function fit(width: number, height: number, aspect: number): number {
  return Math.max(0, Math.min(width, height * aspect));
}
