import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import splashPictures from './splash_pictures.json';
import config from '../../app.config';

interface LaunchScreenSettings {
  backgroundColor: string;
  image: string;
  ios: { imageWidth: number };
}

const root = join(__dirname, '..', '..');

// The web export serves a bundled picture under its content's MD5; a picture
// changed without `npm run assets` would leave the page preloading a file
// that no longer exists.
test("the page preloads the splash pictures under their current contents' names", () => {
  const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link\s+rel="preload"\s+as="image"\s+href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const expected = splashPictures.map((name) => {
    const png = readFileSync(join(root, 'assets', 'images', `${name}.png`));
    return `/assets/assets/images/${name}.${createHash('md5').update(png).digest('hex')}.png`;
  });
  expect(preloaded).toEqual(expected);
  // The splash's first frame, which the page draws itself, shows the same files.
  const drawn = [...html.matchAll(/url: '([^']+)'/g)].map((m) => m[1]);
  expect(drawn).toEqual(expected);
});

// The page's own launch screen stands for the device's until the splash is
// complete: the same colour and logo, at the width iOS draws it.
test("the page's launch screen is the device's: its colour, its current logo, its width", () => {
  const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  const splash = config.plugins?.find(
    (plugin): plugin is [string, LaunchScreenSettings] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  )?.[1];
  if (!splash) throw new Error('app.config.ts has no expo-splash-screen settings');
  const logo = readFileSync(join(root, splash.image)).toString('base64');

  const page = {
    colour: /#launch-screen \{[^}]*background-color: (#[0-9a-f]{6});/i.exec(html)?.[1],
    // Never wider than the window, as the splash's logo.
    width: /#launch-screen img \{[^}]*width: min\((\d+)px, 100vw\);/.exec(html)?.[1],
    logo: /<div id="launch-screen"[^>]*>[\s\S]*?<img\s+src="([^"]+)"/.exec(html)?.[1],
  };
  expect(page).toEqual({
    colour: splash.backgroundColor.toLowerCase(),
    width: String(splash.ios.imageWidth),
    logo: `data:image/png;base64,${logo}`,
  });
});

// The bare app's first paint is weighed against the app's: both pages paint the
// same launch screen before any script runs.
test("the bare app's page paints the app's launch screen", () => {
  const launchScreen = (path: string) => {
    const html = readFileSync(join(root, path), 'utf8');
    return {
      rules: [...html.matchAll(/ *#launch-screen( img)? \{[^}]*\}/g)].map((m) => m[0]),
      logo: /<!-- launch logo, written by npm run assets -->\s*(<img[^>]*>)/.exec(html)?.[1],
    };
  };
  const app = launchScreen('public/index.html');
  expect(app.rules).toHaveLength(2);
  expect(app.logo).toMatch(/^<img/);
  expect(launchScreen('test/bench/bare_app/public/index.html')).toEqual(app);
});
