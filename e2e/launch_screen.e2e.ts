// The web preview's launch screen: the page paints it before any script runs,
// as the device's (app.config.ts: the launch colour, the logo 312 wide at the
// centre), then draws the splash's first frame over it once the splash's
// pictures have loaded, and only then runs the app's script; the app removes
// the launch screen, that frame with it, once its own splash is drawn whole.
// The logo stays where it was from the one to the other, and the app's splash
// is the page's frame again, on every shape of screen.
import { appOrigin, expect, startUpTimeout, test } from './fixtures';
import { classifyFrames, differingShare, logoBoxIn, recordLoad } from './launch_frames';
import { shapes } from './layout';
import { defaultMirror } from '../test/mirror_network/layout';
import splashPictures from '../tools/assets/splash_pictures.json';

test('the page alone, without its script and pictures, paints the launch colour with the logo at the centre', async ({
  page,
}) => {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.route('**/assets/assets/images/**', (route) => route.abort());
  await page.goto(`${appOrigin()}/`);
  const launch = page.locator('#launch-screen');
  await expect(launch).toBeVisible();
  expect(await launch.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(232, 245, 229)',
  );
  expect(await launch.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  const logo = launch.locator('img');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(880);
  const box = (await logo.boundingBox())!;
  expect(box.width).toBe(312);
  expect(box.x + box.width / 2).toBeCloseTo(390 / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(844 / 2, 0);
  // A picture that fails leaves the launch screen as it is.
  await expect(launch).not.toHaveClass(/splash-drawn/);
});

test("without the app's script the page draws the complete splash over the launch screen, never a part of it", async ({
  browser,
}) => {
  const record = await recordLoad(browser, `${appOrigin()}/`, {
    beforeLoad: async (page) => {
      await page.route('**/_expo/static/js/**', (route) => route.abort());
    },
    until: (page) => expect(page.locator('#launch-screen.splash-drawn')).toHaveCount(1),
    afterMs: 300,
  });
  // Laid out as the app's splash: the boxes of the app's own load.
  const appRecord = await recordLoad(browser, `${appOrigin()}/`, {
    until: (page) =>
      page
        .waitForFunction(() => window.launchMeasures?.launchGoneAtMs !== undefined, undefined, {
          timeout: startUpTimeout,
        })
        .then(() => {}),
    afterMs: 0,
  });
  const lab = await browser.newPage();
  try {
    const frames = await classifyFrames(lab, record.frames, appRecord.layout!);
    // The launch screen, then the whole splash and nothing else.
    expect(frames.map((f) => f.kind).join(' ')).toMatch(
      /^(blank )*(launch )+complete( complete)*$/,
    );
  } finally {
    await lab.close();
  }
});

test("the app's script runs once the page has drawn the splash's first frame", async ({ page }) => {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen = { drawnAt: -1, scriptAt: -1 };
    Object.assign(window, { seen });
    new MutationObserver(() => {
      if (seen.drawnAt < 0 && document.querySelector('#launch-screen.splash-drawn'))
        seen.drawnAt = performance.now();
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });
    // Metro's runtime defines this first of all.
    let define: unknown;
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set(value: unknown) {
        if (seen.scriptAt < 0) seen.scriptAt = performance.now();
        define = value;
      },
    });
  });
  await page.goto(`${appOrigin()}/`);
  await expect(page.getByTestId('splash')).toBeAttached();
  const seen = await page.evaluate(
    () => (window as unknown as { seen: { drawnAt: number; scriptAt: number } }).seen,
  );
  expect(seen.drawnAt).toBeGreaterThan(0);
  expect(seen.scriptAt).toBeGreaterThan(seen.drawnAt);
});

test('the app removes the launch screen once each splash picture is loaded and set to be drawn', async ({
  page,
}) => {
  // What the splash has drawn when the launch screen goes, seen by the page itself.
  await page.addInitScript((names) => {
    if (window !== window.top) return;
    let seen = false;
    new MutationObserver((_, observer) => {
      if (document.getElementById('launch-screen')) seen = true;
      if (!seen || document.getElementById('launch-screen')) return;
      observer.disconnect();
      const drawn = names.filter((name) =>
        Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="splash"] img')).some(
          (img) =>
            new URL(img.src).pathname.includes(`/${name}.`) &&
            img.complete &&
            img.naturalWidth > 0 &&
            getComputedStyle(img.previousElementSibling!).backgroundImage.includes(img.src),
        ),
      );
      Object.assign(window, { drawnWhenLaunchWent: drawn });
    }).observe(document, { childList: true, subtree: true });
  }, splashPictures);
  await page.goto(`${appOrigin()}/`);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  expect(
    await page.evaluate(
      () => (window as unknown as { drawnWhenLaunchWent: string[] }).drawnWhenLaunchWent,
    ),
  ).toEqual(splashPictures);
});

for (const [shape, viewport] of shapes) {
  test(`${shape}, ${viewport.width}×${viewport.height}: the logo of the last launch frame is where and as large as in the first splash frame`, async ({
    browser,
    network,
  }, testInfo) => {
    network.setMirror(defaultMirror, 'hang');
    const record = await recordLoad(browser, `${appOrigin()}/`, {
      viewport,
      until: (page) =>
        page
          .waitForFunction(() => window.launchMeasures?.launchGoneAtMs !== undefined, undefined, {
            timeout: startUpTimeout,
          })
          .then(() => {}),
      afterMs: 500,
    });
    expect(record.layout, 'the splash was laid out').toBeDefined();
    const lab = await browser.newPage();
    try {
      const frames = await classifyFrames(lab, record.frames, record.layout!);
      const launch = frames.filter((f) => f.kind === 'launch' && f.launchLogo).at(-1);
      expect(launch, 'a launch frame with its logo').toBeDefined();
      // The launch screen goes once the splash is drawn whole: the next frame is the splash's first.
      const splash = frames.find((f) => f.atMs > launch!.atMs && f.kind !== 'launch');
      expect(splash, 'a frame after the launch screen').toBeDefined();
      // Around the launch logo's box, closer than anything else of the splash.
      const { x, y, w, h } = record.layout!.launchLogo;
      const region = { x: x - 6, y: y - 6, w: w + 12, h: h + 12 };
      const before = await logoBoxIn(lab, launch!, region, viewport.width);
      const after = await logoBoxIn(lab, splash!, region, viewport.width);
      const round = (b: typeof before) =>
        b && [b.x, b.y, b.w, b.h].map((n) => Math.round(n * 10) / 10);
      // And the whole boxes: the launch screen's, and the splash logo's as laid out.
      const laidOut = record.layout!.pictures.logo;
      const line =
        `launch logo ${JSON.stringify(round(record.layout!.launchLogo))}, ` +
        `splash logo ${JSON.stringify(round(laidOut))}; their dark green in the frames: ` +
        `${JSON.stringify(round(before))} and ${JSON.stringify(round(after))}`;
      await testInfo.attach('logo boxes', { body: line, contentType: 'text/plain' });
      process.stdout.write(`${shape} ${viewport.width}×${viewport.height}: ${line}\n`);
      expect(before).toBeDefined();
      expect(after).toBeDefined();
      for (const side of ['x', 'y', 'w', 'h'] as const) {
        expect(Math.abs(after![side] - before![side]), `${side} of the logo`).toBeLessThanOrEqual(
          1,
        );
        expect(laidOut[side], `${side} of the laid-out logo`).toBeCloseTo(
          record.layout!.launchLogo[side],
          1,
        );
      }
      // The page's own frame of the splash, and the app's a few frames after
      // it took over: the same picture, but for the spinner and the version.
      const gone = record.launchGoneAtMs!;
      const pageFrame = frames
        .filter((f) => f.atMs < gone && f.kind !== 'launch' && f.kind !== 'blank')
        .at(-1);
      const appFrame = frames.find((f) => f.atMs > gone + 40);
      expect(pageFrame, "the page's own frame of the splash").toBeDefined();
      expect(appFrame, "a frame of the app's splash").toBeDefined();
      const differing = await differingShare(
        lab,
        pageFrame!,
        appFrame!,
        record.layout!.changing,
        viewport.width,
      );
      expect(differing, 'pixels that differ').toBeLessThan(0.002);
    } finally {
      await lab.close();
    }
  });
}
