// Renders the SVG sources in assets/svg/ to the PNG pictures in assets/images/.
// Run with `npm run assets` after changing a source; both are committed.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sources = join(root, 'assets', 'svg');
const output = join(root, 'assets', 'images');

// Output width in pixels: about three times the largest width the app draws.
const widths = {
  'adaptive-icon.svg': 1024,
  'background.svg': 900,
  'bot-neutral.svg': 240,
  'bot-down.svg': 240,
  'character-1.svg': 840,
  'close.svg': 72,
  'icon.svg': 1024,
  'logo.svg': 880,
  'top-icons.svg': 1160,
  'vector-inferior.svg': 660,
  'vector-superior.svg': 660,
};

for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
  const width = widths[file];
  if (!width) throw new Error(`No output width for ${file}`);
  const svg = readFileSync(join(sources, file), 'utf8');
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // The logo's word is set in DejaVu Sans Bold, which the rasteriser finds among the system fonts.
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  const target = join(output, `${basename(file, '.svg')}.png`);
  writeFileSync(target, png);
  console.log(`${basename(target)}  ${png.length} bytes`);
}
