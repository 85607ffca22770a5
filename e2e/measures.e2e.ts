// Prints the measures of the web preview against a bare Expo app built in the
// same run (test/bench/bare_app), as ratios: the bundles' sizes; the first
// paint (the launch screen, which the bare app's page paints too); when the
// complete splash is first on the screen, from the frames Chromium presents;
// how many frames show the splash partly drawn; React's commits up to the
// complete splash (which the page draws itself), up to the app's splash
// taking over from it, and per frame after that. Loads of the two alternate, and each figure is given with its spread.
// A strip of the first frames of one load is saved for a look. Nothing here
// fails on a time; the checks are that no module of Animated is in the web
// bundle, that each preloaded picture is in the export, that React reported
// its commits at all and that each load reached a complete splash.
import type { Browser, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { appOrigin, expect, frameSelector, startUpTimeout, test } from './fixtures';
import { e2eDir } from './global_setup';
import {
  classifyFrames,
  frameStrip,
  recordLoad,
  viewport,
  type ClassifiedFrame,
  type LoadRecord,
} from './launch_frames';
import {
  animatedModules,
  bundleSize,
  bundledModules,
  exportBareApp,
  type BundleSize,
} from '../test/bench/bundles';
import { summary } from '../test/bench/spread';
import { expoExport, type ExportPlatform } from '../test/expo_export';
import { startStaticServer } from '../test/mirror_network/static_server';

/** Loads of each side, alternated; an odd count has a middle value. */
const loads = 11;
const startupWaitMs = 2000;
/** How long after the complete splash commits and frames are counted. */
const afterCompleteMs = 1000;
const reportsDir = resolve(__dirname, '..', 'reports');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const ms = (values: number[]) => {
  const { median, low, high } = summary(values);
  return `${median.toFixed(0)} ms (${low.toFixed(0)}–${high.toFixed(0)})`;
};
const counts = (values: number[], digits = 0) => {
  const { median, low, high } = summary(values);
  return `${median.toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
};

/** What one load of the app showed, frame by frame. */
interface AppLoad {
  firstPaintMs: number;
  firstFrame: ClassifiedFrame | undefined;
  completeAtMs: number | undefined;
  /** The last largest contentful paint: a picture of the splash, when one. */
  largestPaint: { atMs: number; picture: string } | undefined;
  partialFrames: number;
  /** Launch screen frames without its logo: the launch screen drawn in stages. */
  launchWithoutLogo: number;
  commitsToComplete: number;
  /** Up to the app's splash taking over from the page's own frame of it. */
  commitsToTakeover: number;
  commitsInAll: number;
  commitsPerFrameAfter: number;
  frames: ClassifiedFrame[];
  /** The page's frame interval: the median gap between its animation frames. */
  frameIntervalMs: number;
  splashAtEnd: boolean;
}

async function appLoad(browser: Browser, lab: Page): Promise<AppLoad> {
  const record: LoadRecord = await recordLoad(browser, `${appOrigin()}/`, {
    until: (page) =>
      page
        .waitForFunction(() => window.launchMeasures?.launchGoneAtMs !== undefined, undefined, {
          timeout: startUpTimeout,
        })
        .then(() => {}),
    afterMs: afterCompleteMs + 200,
  });
  if (!record.layout) throw new Error('the splash was not laid out');
  const frames = await classifyFrames(lab, record.frames, record.layout);
  const complete = frames.find((f) => f.kind === 'complete');
  const completeAtMs = complete?.atMs;
  // The page draws the splash's first frame before the app's script runs; the
  // steady state is once the app's own splash has taken over from it.
  const takeoverAtMs = record.launchGoneAtMs;
  const end = (takeoverAtMs ?? Infinity) + afterCompleteMs;
  const inWindow = (t: number) => takeoverAtMs !== undefined && t >= takeoverAtMs && t < end;
  const framesAfter = record.animationFrames.filter(inWindow).length;
  const commitsAfter = record.commits.filter(inWindow).length;
  return {
    firstPaintMs: record.paints['first-paint'] ?? NaN,
    firstFrame: frames.find((f) => f.kind !== 'blank'),
    completeAtMs,
    largestPaint: lastPicturePaint(record),
    partialFrames: frames.filter((f) => f.kind === 'partial' && f.atMs < end).length,
    launchWithoutLogo: frames.filter((f) => f.kind === 'launch' && !f.launchLogo).length,
    commitsToComplete: record.commits.filter((t) => completeAtMs === undefined || t < completeAtMs)
      .length,
    commitsToTakeover: record.commits.filter((t) => takeoverAtMs === undefined || t <= takeoverAtMs)
      .length,
    commitsInAll: record.commits.length,
    commitsPerFrameAfter: framesAfter ? commitsAfter / framesAfter : NaN,
    frames,
    frameIntervalMs: summary(
      record.animationFrames.slice(1).map((t, i) => t - record.animationFrames[i]!),
    ).median,
    splashAtEnd: record.splashAtEnd,
  };
}

/**
 * The picture of the last largest contentful paint. The splash's background
 * fills the screen, which paint timing counts as no candidate, and a picture
 * under the launch screen counts as painted: a cross-check, not the measure.
 */
function lastPicturePaint(record: LoadRecord): { atMs: number; picture: string } | undefined {
  const last = record.largestPaints[record.largestPaints.length - 1];
  const picture = last && /\/([\w-]+)\.[0-9a-f]{32}\.png$/.exec(last.url)?.[1];
  return last && picture ? { atMs: last.atMs, picture } : undefined;
}

/** The bare app's first paint, recorded the same way (its frames cost the same). */
async function bareFirstPaint(browser: Browser, origin: string): Promise<number> {
  const record = await recordLoad(browser, `${origin}/`, {
    until: (page) =>
      page
        .waitForFunction(() => window.launchMeasures?.paints['first-paint'] !== undefined)
        .then(() => {}),
    afterMs: 100,
  });
  return record.paints['first-paint']!;
}
/** The app's device bundles: from the export step of `npm test`, else exported here. */
async function appNativeExport(platform: ExportPlatform): Promise<string> {
  const given = process.env.QUINTOREL_EXPORT_DIR;
  if (given && existsSync(join(given, platform))) return join(given, platform);
  const outDir = join(e2eDir, `app-${platform}`);
  await expoExport({ projectRoot: join(__dirname, '..'), platform, outDir });
  return outDir;
}

/** The pictures that the exported page preloads, by path. */
async function preloadedPictures(webDir: string): Promise<string[]> {
  const html = await readFile(join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<link\s+rel="preload"\s+as="image"\s+href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
}

/** How many times a first start fetches each picture from the server, by path. */
async function pictureRequests(browser: Browser): Promise<Map<string, number>> {
  const context = await browser.newContext({
    viewport,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  // Chromium's own record: a picture taken from its memory cache, as a
  // preloaded one is, sends no request.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const counts = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('.png')) counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  await page.goto(`${appOrigin()}/`);
  await expect(page.getByTestId('splash.version')).toHaveText(/^v/, { timeout: startUpTimeout });
  await context.close();
  return counts;
}

test('measures of the web preview against a bare Expo app', async ({ browser }, testInfo) => {
  // The exports below take a minute or two on a busy machine.
  test.setTimeout(15 * 60_000);
  const webDir = process.env.QUINTOREL_E2E_WEB_DIR!;
  const bareWebDir = join(e2eDir, 'bare-web');
  const bareNativeDir = (platform: ExportPlatform) => join(e2eDir, `bare-libraries-${platform}`);
  const [androidDir, iosDir] = await Promise.all([
    appNativeExport('android'),
    appNativeExport('ios'),
    exportBareApp('web', bareWebDir, false),
    exportBareApp('android', bareNativeDir('android'), true),
    exportBareApp('ios', bareNativeDir('ios'), true),
  ]);

  const animated = animatedModules(await bundledModules(webDir, 'web'));
  const sizes: [string, BundleSize, BundleSize][] = [
    ['web JS', await bundleSize(webDir, 'web'), await bundleSize(bareWebDir, 'web')],
    [
      'Android Hermes',
      await bundleSize(androidDir, 'android'),
      await bundleSize(bareNativeDir('android'), 'android'),
    ],
    ['iOS Hermes', await bundleSize(iosDir, 'ios'), await bundleSize(bareNativeDir('ios'), 'ios')],
  ];

  const preloaded = await preloadedPictures(webDir);
  for (const path of preloaded) expect(existsSync(join(webDir, path)), path).toBe(true);
  const requests = await pictureRequests(browser);
  const fetchedOnce = preloaded.filter((path) => requests.get(path) === 1).length;

  const bare = await startStaticServer(bareWebDir);
  const lab = await (await browser.newContext()).newPage();
  const app: AppLoad[] = [];
  const bareFirstPaints: number[] = [];
  const shown: number[] = [];
  try {
    for (let run = 0; run < loads; run++) {
      // Alternated, so neither side always runs on a machine just warmed by the other.
      const order = run % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const side of order) {
        if (side === 'app') app.push(await appLoad(browser, lab));
        else bareFirstPaints.push(await bareFirstPaint(browser, bare.origin));
      }
    }
    for (let run = 0; run < 5; run++) shown.push(await pageShownAt(browser));
  } finally {
    await bare.close();
  }

  // The first frames of one load, up to a few after the complete splash.
  const shownLoad = app[0]!;
  const firstComplete = shownLoad.frames.findIndex((f) => f.kind === 'complete');
  const stripFrames = shownLoad.frames.slice(0, Math.max(firstComplete + 4, 8)).slice(0, 16);
  await mkdir(reportsDir, { recursive: true });
  const stripPath = join(reportsDir, 'launch_frames.png');
  await writeFile(stripPath, Buffer.from(await frameStrip(lab, stripFrames), 'base64'));
  await lab.context().close();

  const firstPaints = app.map((l) => l.firstPaintMs);
  const completes = app.flatMap((l) => (l.completeAtMs === undefined ? [] : [l.completeAtMs]));
  // The complete splash comes at the earliest one frame after the launch
  // screen's: what is left of the ratio's room once that frame is taken.
  const afterLaunch = app.flatMap((l) =>
    l.completeAtMs === undefined || !l.firstFrame ? [] : [l.completeAtMs - l.firstFrame.atMs],
  );
  const lcps = app.flatMap((l) => (l.largestPaint ? [l.largestPaint.atMs] : []));
  const lcpPictures = [...new Set(app.map((l) => l.largestPaint?.picture ?? 'none'))];
  const bareMedian = summary(bareFirstPaints).median;
  const firstFrames = app.map((l) => l.firstFrame?.kind ?? 'none');
  const lines = [
    ...sizes.map(
      ([name, appSize, bareSize]) =>
        `${name} bundle: ${appSize.bytes} B (${kb(appSize.gzip)} gzip) vs bare ${bareSize.bytes} B` +
        `${name === 'web JS' ? '' : ' with the native libraries'}: ratio ${ratio(appSize.bytes, bareSize.bytes)}` +
        ` (gzip ${ratio(appSize.gzip, bareSize.gzip)})`,
    ),
    `loads: ${loads} of the app and ${loads} of the bare app, alternated, each with its frames recorded;` +
      ` medians with the lowest and highest value`,
    `first paint: app ${ms(firstPaints)}, bare ${ms(bareFirstPaints)}:` +
      ` ratio ${ratio(summary(firstPaints).median, bareMedian)} (goal ≤ 1.2);` +
      ` the app's first frame shows: ${[...new Set(firstFrames)].map((k) => `${k} ${firstFrames.filter((f) => f === k).length}`).join(', ')}`,
    `complete splash on the screen (first frame with all six pictures): app ${ms(completes)}` +
      ` in ${completes.length} of ${loads}: ratio to the bare first paint` +
      ` ${ratio(summary(completes).median, bareMedian)} (goal ≤ 1.5);` +
      ` ${ms(afterLaunch)} after the app's first frame, the frame interval being` +
      ` ${summary(app.map((l) => l.frameIntervalMs)).median.toFixed(1)} ms;` +
      ` largest contentful paint ${lcps.length ? ms(lcps) : 'none'} (${lcpPictures.join(', ')}; painted under the launch screen)`,
    `frames with the splash partly drawn: ${counts(app.map((l) => l.partialFrames))} per load,` +
      ` ${app.reduce((n, l) => n + l.partialFrames, 0)} in all (goal 0 in every load);` +
      ` launch screen frames without its logo: ${app.reduce((n, l) => n + l.launchWithoutLogo, 0)} in all`,
    `React commits from navigation to the complete splash: ${counts(app.map((l) => l.commitsToComplete))},` +
      ` to the app's splash taking over from the page's frame: ${counts(app.map((l) => l.commitsToTakeover))};` +
      ` per animation frame in the ${afterCompleteMs} ms after that:` +
      ` ${counts(
        app.map((l) => l.commitsPerFrameAfter),
        2,
      )} (goal 0)` +
      `${app.some((l) => !l.splashAtEnd) ? `; the splash left early in ${app.filter((l) => !l.splashAtEnd).length}` : ''}`,
    `navigation to page shown minus the 2 s wait, 5 loads: ${ms(shown)}`,
    `Animated modules in the web bundle: ${animated.length}`,
    `splash pictures preloaded by the page: ${preloaded.length}, each fetched once: ${fetchedOnce}` +
      ` of ${preloaded.length}; fetches of pictures at a first start:` +
      ` ${[...requests.values()].reduce((n, c) => n + c, 0)} requests`,
    `frame strip of one load (${stripFrames.length} frames): ${relative(process.cwd(), stripPath)}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  for (const line of lines) testInfo.annotations.push({ type: 'measure', description: line });
  expect(animated).toEqual([]);
  // A count of 0 means something only if React reported its commits at all.
  for (const load of app) expect(load.commitsInAll).toBeGreaterThan(0);
  // Without a complete frame in every load the figures above mean nothing.
  expect(completes).toHaveLength(loads);
});

/** Time from navigation until the mirror's page shows, less the start-up wait. */
async function pageShownAt(browser: Browser): Promise<number> {
  // A new context is a first start: nothing saved.
  const context = await browser.newContext({
    viewport,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.addInitScript((selector) => {
    if (window !== window.top) return;
    // A change seen in an animation frame is painted in that frame.
    const tick = () => {
      const frame = document.querySelector(selector);
      if (frame && getComputedStyle(frame).visibility === 'visible')
        Object.assign(window, { pageShownAt: performance.now() });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, frameSelector);
  await page.goto(`${appOrigin()}/`);
  await page.waitForFunction(() => 'pageShownAt' in window, undefined, { timeout: startUpTimeout });
  const at = await page.evaluate(() => (window as unknown as { pageShownAt: number }).pageShownAt);
  await context.close();
  return at - startupWaitMs;
}
