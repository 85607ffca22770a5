import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// The web export serves a bundled picture under its content's MD5; a picture
// changed without `npm run assets` would leave the page preloading a file
// that no longer exists.
test("the page preloads the splash pictures under their current contents' names", () => {
  const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link\s+rel="preload"\s+as="image"\s+href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const expected = [
    'background',
    'vector-superior',
    'vector-inferior',
    'top-icons',
    'logo',
    'character-1',
  ].map((name) => {
    const png = readFileSync(join(root, 'assets', 'images', `${name}.png`));
    return `/assets/assets/images/${name}.${createHash('md5').update(png).digest('hex')}.png`;
  });
  expect(preloaded).toEqual(expected);
});
