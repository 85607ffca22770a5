// Renders the SVG sources in assets/svg/ to the PNG pictures in assets/images/,
// optimises them losslessly, and writes the web page's preload links for the
// splash pictures, its launch screen's logo and the script that draws the
// splash's first frame (first_frame.mjs) into public/index.html, and the
// same launch screen into the bare app's page (test/bench/bare_app). Run with
// `npm run assets` after changing a source or the splash's layout; all of
// them are committed.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import optimise, { init as initOptimiser } from '@jsquash/oxipng/optimise.js';
import { Resvg } from '@resvg/resvg-js';
import prettier from 'prettier';
import { firstFrameScript } from './first_frame.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sources = join(root, 'assets', 'svg');
const output = join(root, 'assets', 'images');
const indexHtml = join(root, 'public', 'index.html');
const bareIndexHtml = join(root, 'test', 'bench', 'bare_app', 'public', 'index.html');

// The screen the pictures are sized for: a large phone in portrait, in logical
// pixels, and its pixel density. Tablets and landscape screens draw the
// background and the character larger, scaled up from these.
const screen = { width: 440, height: 956, scale: 3 };
const { width: W, height: H } = screen;

// Output width in pixels, and the width at which the app draws the picture on
// that screen (the splash screen's and the dialogs' layout). No picture may be
// larger than it is drawn; the icon is the stores' size and is not drawn.
const pictures = {
  'adaptive-icon.svg': { width: 1024 }, // the launcher's layer, not drawn by the app
  'background.svg': { width: 900, drawn: H * (900 / 1600) }, // height H, cover
  'bot-neutral.svg': { width: 240, drawn: 80 }, // 80 high, square
  'bot-down.svg': { width: 240, drawn: 80 },
  'character-1.svg': { width: 840, drawn: 0.7 * W },
  'close.svg': { width: 72, drawn: 24 },
  'icon.svg': { width: 1024 },
  'logo.svg': { width: 880, drawn: 312 }, // the launch screens' width (src/screens/launch_logo.ts)
  // Android's status bar and notifications: 24 dp at the highest density, not drawn by the app.
  'notification-icon.svg': { width: 96 },
  'top-icons.svg': { width: 1160, drawn: W - 4 },
  'vector-inferior.svg': { width: 660, drawn: 0.6 * H * (660 / 990) }, // 0.6 × H high
  'vector-superior.svg': { width: 660, drawn: 0.6 * H * (660 / 990) },
};

// The splash screen's pictures, fetched by the page before its script runs.
const splashPictures = JSON.parse(
  readFileSync(join(root, 'tools', 'assets', 'splash_pictures.json'), 'utf8'),
);

const wasm = join(
  root,
  'node_modules',
  '@jsquash',
  'oxipng',
  'codec',
  'pkg',
  'squoosh_oxipng_bg.wasm',
);
await initOptimiser(await WebAssembly.compile(readFileSync(wasm)));

for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
  const picture = pictures[file];
  if (!picture) throw new Error(`No output width for ${file}`);
  if (picture.drawn !== undefined && picture.width > Math.ceil(picture.drawn * screen.scale)) {
    throw new Error(`${file}: ${picture.width} px wide, drawn at ${picture.drawn * screen.scale}`);
  }
  const svg = readFileSync(join(sources, file), 'utf8');
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    // The logo's word is set in DejaVu Sans Bold, which the rasteriser finds among the system fonts.
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  // Lossless: the same pixels in fewer bytes.
  const png = Buffer.from(await optimise(rendered, { level: 3 }));
  const target = join(output, `${basename(file, '.svg')}.png`);
  writeFileSync(target, png);
  console.log(`${basename(target)}  ${rendered.length} -> ${png.length} bytes`);
}

const page = withFirstFrame(withLaunchLogo(withPreloads(readFileSync(indexHtml, 'utf8'))));
const style = await prettier.resolveConfig(indexHtml);
writeFileSync(indexHtml, await prettier.format(page, { ...style, filepath: indexHtml }));
console.log(`public/index.html: preload links for ${splashPictures.length} splash pictures`);
const barePage = withLaunchLogo(readFileSync(bareIndexHtml, 'utf8'));
writeFileSync(
  bareIndexHtml,
  await prettier.format(barePage, { ...style, filepath: bareIndexHtml }),
);
console.log('test/bench/bare_app/public/index.html: the launch screen');

/**
 * Where the web export serves a bundled picture: under its content's MD5, as
 * /assets/<its path>/<name>.<md5>.png.
 */
function exportedPath(name) {
  const hash = createHash('md5')
    .update(readFileSync(join(output, `${name}.png`)))
    .digest('hex');
  return `/assets/assets/images/${name}.${hash}.png`;
}

/** The page with its preload links replaced by ones for the current pictures. */
function withPreloads(html) {
  const links = splashPictures.map((name) => {
    const priority = name === 'background' ? ' fetchpriority="high"' : '';
    return `    <link rel="preload" as="image" href="${exportedPath(name)}"${priority} />`;
  });
  const block =
    /( *<!-- splash pictures, written by npm run assets -->\n)[\s\S]*?( *<!-- end of splash pictures -->)/;
  if (!block.test(html)) throw new Error('public/index.html has no splash pictures block');
  return html.replace(block, (_, open, close) => `${open}${links.join('\n')}\n${close}`);
}

/**
 * The page with its launch screen showing the current logo. The logo is in
 * the page itself, so the first frame already shows it, as the device's
 * launch screen does; a file would arrive a frame or more after the colour.
 */
function withLaunchLogo(html) {
  const block =
    /( *<!-- launch logo, written by npm run assets -->\n)[\s\S]*?( *<!-- end of launch logo -->)/;
  if (!block.test(html)) throw new Error('public/index.html has no launch logo block');
  const logo = readFileSync(join(output, 'logo.png')).toString('base64');
  const img = `      <img src="data:image/png;base64,${logo}" alt="" width="880" height="300" decoding="sync" />`;
  return html.replace(block, (_, open, close) => `${open}${img}\n${close}`);
}

/** The page with the script that draws the splash's first frame from the current pictures. */
function withFirstFrame(html) {
  const block =
    /( *<!-- the splash's first frame, written by npm run assets -->\n)[\s\S]*?( *<!-- end of the splash's first frame -->)/;
  if (!block.test(html))
    throw new Error("public/index.html has no block for the splash's first frame");
  const pictures = splashPictures.map((name) => {
    const png = readFileSync(join(output, `${name}.png`));
    // A PNG's width and height, from its header.
    const aspect = png.readUInt32BE(16) / png.readUInt32BE(20);
    // How the splash screen scales each picture to its box (splash_screen.tsx).
    const fill = name === 'background' || name === 'vector-superior' ? 'cover' : 'stretch';
    return { name, url: exportedPath(name), aspect, fill };
  });
  const script = `<script>\n${firstFrameScript(root, pictures)}\n</script>`;
  return html.replace(block, (_, open, close) => `${open}${script}\n${close}`);
}
