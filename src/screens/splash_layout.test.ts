import { launchLogoWidth } from './launch_logo';
import { splashLayout, type Box, type SplashMeasures } from './splash_layout';
import config from '../../app.config';

const aspect = { logo: 880 / 300, topIcons: 1160 / 150, character: 840 / 630 };

/** Screens in logical pixels with their status bar: phones and tablets both ways, windows. */
const shapes: [string, number, number, number][] = [
  ['small phone', 320, 568, 20],
  ['phone', 390, 844, 47],
  ['large phone', 440, 956, 62],
  ['phone, landscape', 844, 390, 0],
  ['small phone, landscape', 568, 320, 0],
  ['Android phone, landscape', 640, 360, 24],
  ['tablet', 820, 1180, 24],
  ['tablet, landscape', 1180, 820, 24],
  ['small window', 640, 400, 0],
  ['wide window', 1280, 800, 0],
];
const platforms = ['android', 'ios', 'web'] as const;

const cases = shapes.flatMap(([name, width, height, topInset]) =>
  platforms.flatMap((platform) =>
    [1, 2].map((fontScale) => ({
      name: `${name} ${width}×${height}, ${platform}, text ×${fontScale}`,
      platform,
      measures: {
        width,
        height,
        topInset,
        fontScale,
        logoWidth: launchLogoWidth[platform],
        aspect,
      } satisfies SplashMeasures,
    })),
  ),
);

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.each(cases)('$name: the parts stay on the screen and clear of each other', ({ measures }) => {
  const layout = splashLayout(measures);
  const { width: W, height: H, fontScale } = measures;
  // The version's own box, for the widest version text ("v10.10.10" in bold 18).
  const versionWidth = 90 * fontScale;
  const version = {
    x: W - layout.version.right - versionWidth,
    y: H - layout.version.bottom - layout.version.lineHeight,
    width: versionWidth,
    height: layout.version.lineHeight,
  };
  const parts: Record<string, Box> = {
    topIcons: layout.topIcons,
    logo: layout.logo,
    spinner: layout.spinner,
    character: layout.character,
    version,
  };
  const problems: string[] = [];
  const screen = { x: 0, y: 0, width: W, height: H };
  for (const [name, box] of Object.entries(parts)) {
    const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= W && box.y + box.height <= H;
    if (!inside) problems.push(`${name} beyond the screen`);
    if (box.width <= 0 || box.height <= 0) problems.push(`${name} not drawn`);
  }
  const names = Object.keys(parts);
  names.forEach((a, i) =>
    names.slice(i + 1).forEach((b) => {
      if (overlap(parts[a]!, parts[b]!)) problems.push(`${a} overlaps ${b}`);
    }),
  );
  // The picture covers the whole screen: no grey strip beside it.
  expect(layout.background).toEqual(screen);
  // The character stays a figure, not a speck: a fifth of the screen's shorter side at least.
  if (layout.character.width < Math.min(W, H) / 5) problems.push('character too small');
  expect(problems).toEqual([]);
});

/** Where a launch screen draws a logo `width` wide: centred on the screen. */
function launchBox(width: number, screen: { width: number; height: number }): Box {
  const height = width / aspect.logo;
  return { x: (screen.width - width) / 2, y: (screen.height - height) / 2, width, height };
}

/** The launch screen plugin's logo width for each device build, as app.config.ts gives it. */
function configuredLaunchWidths(): { android: number; ios: number } {
  const plugin = config.plugins?.find(
    (entry): entry is [string, { imageWidth: number; ios: { imageWidth: number } }] =>
      Array.isArray(entry) && entry[0] === 'expo-splash-screen',
  );
  if (!plugin) throw new Error('no launch screen in app.config.ts');
  return { android: plugin[1].imageWidth, ios: plugin[1].ios.imageWidth };
}

test.each(cases)(
  '$name: the logo stands where and as large as the launch screen drew it',
  ({ platform, measures }) => {
    const configured = { ...configuredLaunchWidths(), web: launchLogoWidth.web };
    // The web page's launch screen is never wider than the window (public/index.html).
    const width = Math.min(configured[platform], measures.width);
    expect(splashLayout(measures).logo).toEqual(launchBox(width, measures));
  },
);
