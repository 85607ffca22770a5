// The splash screen and the dialogs on every shape of screen: phones and
// tablets in portrait and landscape, small and wide windows. Each is measured
// once its layout has settled: the picture covers the screen, no part of the
// splash overlaps another or leaves the screen, the spinner and the version
// stand out from the picture, each dialog fits whole, and axe finds nothing.
import type { Locator, Page } from '@playwright/test';
import { expectAudited } from './axe';
import { expect, snapshot, startApp, test } from './fixtures';
import { layoutProblems, movingParts, settled, shapes, worstContrast } from './layout';
import { defaultMirror, listedMirrors } from '../test/mirror_network/layout';
import type { MirrorNetwork } from '../test/mirror_network/network';

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the splash's parts; the spinner's is its own, unturned. */
function splashBoxes(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const box = (element: Element | null | undefined): Box => {
      if (!element) throw new Error('a part of the splash is missing');
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // react-native-web draws a picture as a box holding a hidden <img> of it.
    const picture = (file: string) =>
      Array.from(document.querySelectorAll('[data-testid="splash"] img')).find((img) =>
        new URL((img as HTMLImageElement).src).pathname.includes(`/${file}.`),
      )?.parentElement;
    const part = (id: string) => document.querySelector(`[data-testid="splash.${id}"]`);
    // It turns about its centre, which its turned box shares.
    const unturned = (element: Element | null): Box => {
      const { x, y, width, height } = box(element);
      const { offsetWidth: w, offsetHeight: h } = element as HTMLElement;
      return { x: x + width / 2 - w / 2, y: y + height / 2 - h / 2, width: w, height: h };
    };
    return {
      background: box(picture('background')),
      topIcons: box(picture('top-icons')),
      logo: box(picture('logo')),
      spinner: unturned(part('progress')),
      character: box(picture('character-1')),
      version: box(part('version')),
    };
  });
}

/** What of the splash's parts lies beyond the screen or over another. */
function overlaps(boxes: Record<string, Box>, screen: { width: number; height: number }) {
  const problems: string[] = [];
  const { background, ...parts } = boxes;
  if (JSON.stringify(background) !== JSON.stringify({ x: 0, y: 0, ...screen })) {
    problems.push(`the picture covers ${JSON.stringify(background)}, not the screen`);
  }
  const names = Object.keys(parts);
  for (const [i, a] of names.entries()) {
    const r = parts[a]!;
    if (r.x < -0.5 || r.y < -0.5 || r.x + r.width > screen.width + 0.5) {
      problems.push(`${a} beyond the screen`);
    } else if (r.y + r.height > screen.height + 0.5) problems.push(`${a} beyond the screen`);
    for (const b of names.slice(i + 1)) {
      const o = parts[b]!;
      // Boxes that touch meet by less than half a pixel, as the browser rounds them.
      const meet =
        r.x + 0.5 < o.x + o.width &&
        o.x + 0.5 < r.x + r.width &&
        r.y + 0.5 < o.y + o.height &&
        o.y + 0.5 < r.y + r.height;
      if (meet) problems.push(`${a} overlaps ${b}`);
    }
  }
  return problems;
}

/**
 * The worst contrast of `colour` against the picture behind `shown`, taken
 * over `box` (where it stands, unturned) with `shown` hidden.
 */
async function contrastBehind(page: Page, shown: Locator, box: Box, colour: string) {
  await shown.evaluate((e) => ((e as HTMLElement).style.visibility = 'hidden'));
  const behind = await page.screenshot({ clip: box, animations: 'disabled' });
  await shown.evaluate((e) => ((e as HTMLElement).style.visibility = ''));
  return worstContrast(page, colour, behind);
}

type Opening = (network: MirrorNetwork, page: Page) => Promise<void>;

const dialogs: [string, Opening][] = [
  [
    'dialog.searching',
    async (network) => {
      network.setMirror(defaultMirror, 'fail');
      for (const mirror of listedMirrors) network.setMirror(mirror, 'hang');
    },
  ],
  [
    'dialog.no_mirror',
    async (network) => {
      network.setMirror(defaultMirror, 'fail');
      network.setList({ behaviour: 'forbidden' });
    },
  ],
  [
    'dialog.new_mirror',
    async (_network, page) => {
      await page.getByTestId('home.dev_mode_area').dblclick();
    },
  ],
];

for (const [shape, viewport] of shapes) {
  test.describe(`${shape}, ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the splash covers the screen, its parts apart and readable, and passes the audit', async ({
      page,
      network,
    }, testInfo) => {
      network.setMirror(defaultMirror, 'hang');
      await startApp(page);
      await expect(page.getByTestId('splash.version')).toHaveText('v1.0.0');
      await expect(page.locator('#launch-screen')).toHaveCount(0);
      await settled(page, '[data-testid="splash"]', movingParts);
      await snapshot(page, testInfo, `splash ${shape}`);
      const boxes = await splashBoxes(page);
      expect(overlaps(boxes, viewport)).toEqual([]);
      // The arc is a graphic (3:1), over the box it turns in; the version is text (4.5:1).
      const spinner = page.getByTestId('splash.progress');
      const arcColour = await spinner
        .locator('div')
        .first()
        .evaluate((e) => getComputedStyle(e).borderTopColor);
      const arc = await contrastBehind(page, spinner, boxes.spinner!, arcColour);
      const version = page.getByTestId('splash.version');
      const textColour = await version.evaluate((e) => getComputedStyle(e).color);
      const text = await contrastBehind(page, version, boxes.version!, textColour);
      const line = `spinner ${arc.toFixed(2)}:1, version ${text.toFixed(2)}:1 at worst`;
      await testInfo.attach('contrast', { body: line, contentType: 'text/plain' });
      process.stdout.write(`splash, ${shape}: ${line}\n`);
      expect(arc).toBeGreaterThanOrEqual(3);
      expect(text).toBeGreaterThanOrEqual(4.5);
      await expectAudited(page, testInfo, `splash, ${shape}`);
    });

    for (const [id, open] of dialogs) {
      test(`${id} fits whole and passes the audit`, async ({ page, network }, testInfo) => {
        await startApp(page);
        await open(network, page);
        await expect(page.getByTestId(id)).toBeVisible({ timeout: 20_000 });
        await settled(page, `[data-testid="${id}"]`, movingParts);
        await snapshot(page, testInfo, `${id} ${shape}`);
        expect(await layoutProblems(page, id)).toEqual([]);
        await expectAudited(page, testInfo, `${id}, ${shape}`);
      });
    }
  });
}
