// Prints the measures of the web preview against a bare Expo app built in the
// same run (test/bench/bare_app), as ratios: the bundles' sizes, the first
// contentful paint, and React commits per animation frame while the splash
// shows. Nothing here fails on a time; the checks are that no module of
// Animated is in the web bundle, that each preloaded picture is in the export
// and that React reported its commits at all.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { expoExport, type ExportPlatform } from '../test/expo_export';
import {
  animatedModules,
  bundleSize,
  bundledModules,
  exportBareApp,
  type BundleSize,
} from '../test/bench/bundles';
import { startStaticServer } from '../test/mirror_network/static_server';
import { appOrigin, expect, frameSelector, startUpTimeout, test } from './fixtures';
import { e2eDir } from './global_setup';

const runs = 5;
const startupWaitMs = 2000;
// The window over which commits are counted: from this long after the splash
// is first seen, while its slide runs and before the start-up wait is over.
const commitWindowStartMs = 600;
const commitWindowMs = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const runsOf = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/** The app's device bundles: from the export step of `npm test`, else exported here. */
async function appNativeExport(platform: ExportPlatform): Promise<string> {
  const given = process.env.QUINTOREL_EXPORT_DIR;
  if (given && existsSync(join(given, platform))) return join(given, platform);
  const outDir = join(e2eDir, `app-${platform}`);
  await expoExport({ projectRoot: join(__dirname, '..'), platform, outDir });
  return outDir;
}

/** Paint timing's first contentful paint of a fresh load of `url`, in ms. */
async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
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
    viewport: { width: 390, height: 844 },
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

interface SplashCounts {
  /** Every commit since load: shows that React found the hook. */
  allCommits: number;
  commits: number;
  frames: number;
  splashLeftEarly: boolean;
}

/**
 * React commits and animation frames in a fixed window while the splash
 * slides, counted through a devtools hook that React finds at load.
 */
async function splashCommits(browser: Browser): Promise<SplashCounts> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.addInitScript(
    ({ startMs, lengthMs }) => {
      if (window !== window.top) return;
      const counts = { allCommits: 0, commits: 0, frames: 0, splashLeftEarly: false, done: false };
      let counting = false;
      Object.assign(window, {
        splashCounts: counts,
        __REACT_DEVTOOLS_GLOBAL_HOOK__: {
          supportsFiber: true,
          isDisabled: false,
          renderers: new Map(),
          inject: () => 1,
          checkDCE: () => {},
          onScheduleFiberRoot: () => {},
          onCommitFiberRoot: () => {
            counts.allCommits++;
            if (counting) counts.commits++;
          },
          onPostCommitFiberRoot: () => {},
          onCommitFiberUnmount: () => {},
        },
      });
      const splash = () => document.querySelector('[data-testid="splash"]');
      const waitForSplash = () => {
        if (!splash()) return requestAnimationFrame(waitForSplash);
        setTimeout(() => {
          counting = true;
          const frame = () => {
            if (!counting) return;
            counts.frames++;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
          setTimeout(() => {
            counting = false;
            counts.splashLeftEarly = !splash();
            counts.done = true;
          }, lengthMs);
        }, startMs);
      };
      requestAnimationFrame(waitForSplash);
    },
    { startMs: commitWindowStartMs, lengthMs: commitWindowMs },
  );
  await page.goto(`${appOrigin()}/`);
  await page.waitForFunction(
    () => (window as unknown as { splashCounts: { done: boolean } }).splashCounts.done,
    undefined,
    { timeout: startUpTimeout },
  );
  const counts = await page.evaluate(
    () => (window as unknown as { splashCounts: SplashCounts }).splashCounts,
  );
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
  const appFcp: number[] = [];
  const bareFcp: number[] = [];
  const commits: SplashCounts[] = [];
  const shown: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      // Alternated, so neither side always runs on a machine just warmed by the other.
      const order = run % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const side of order) {
        if (side === 'app') appFcp.push(await firstContentfulPaint(browser, `${appOrigin()}/`));
        else bareFcp.push(await firstContentfulPaint(browser, `${bare.origin}/`));
      }
      commits.push(await splashCommits(browser));
      shown.push(await pageShownAt(browser));
    }
  } finally {
    await bare.close();
  }

  const totalCommits = commits.reduce((n, c) => n + c.commits, 0);
  const totalFrames = commits.reduce((n, c) => n + c.frames, 0);
  const early = commits.filter((c) => c.splashLeftEarly).length;
  const sinceLoad = commits.map((c) => c.allCommits);
  const lines = [
    ...sizes.map(
      ([name, app, bareSize]) =>
        `${name} bundle: ${app.bytes} B (${kb(app.gzip)} gzip) vs bare ${bareSize.bytes} B` +
        `${name === 'web JS' ? '' : ' with the native libraries'}: ratio ${ratio(app.bytes, bareSize.bytes)}` +
        ` (gzip ${ratio(app.gzip, bareSize.gzip)})`,
    ),
    `first contentful paint, median of ${runs}, alternated: app ${median(appFcp).toFixed(0)} ms` +
      ` (${runsOf(appFcp)}), bare ${median(bareFcp).toFixed(0)} ms (${runsOf(bareFcp)}):` +
      ` ratio ${ratio(median(appFcp), median(bareFcp))}`,
    `React commits per splash animation frame, web: ${(totalCommits / totalFrames).toFixed(2)}` +
      ` (${totalCommits} commits in ${totalFrames} frames, ${runs} windows of ${commitWindowMs} ms;` +
      ` commits from load to the window's end: ${runsOf(sinceLoad)}` +
      `${early ? `; the splash left early in ${early}` : ''})`,
    `navigation to page shown minus the 2 s wait, median of ${runs}: ${median(shown).toFixed(0)} ms (${runsOf(shown)})`,
    `Animated modules in the web bundle: ${animated.length}`,
    `splash pictures preloaded by the page: ${preloaded.length}, each fetched once: ${fetchedOnce}` +
      ` of ${preloaded.length}; fetches of pictures at a first start:` +
      ` ${[...requests.values()].reduce((n, c) => n + c, 0)} requests`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  for (const line of lines) testInfo.annotations.push({ type: 'measure', description: line });
  expect(animated).toEqual([]);
  // A count of 0 means something only if React reported its commits at all.
  for (const n of sinceLoad) expect(n).toBeGreaterThan(0);
});

/** Time from navigation until the mirror's page shows, less the start-up wait. */
async function pageShownAt(browser: Browser): Promise<number> {
  // A new context is a first start: nothing saved.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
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
