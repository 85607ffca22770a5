// Each worker runs its own mirror network and its own Chromium mapped to it,
// so test files run in parallel without sharing network state; every test
// starts from the healthy network with nothing recorded.
import { test as base, expect, type Frame, type Page, type TestInfo } from '@playwright/test';
import { chromiumArgs, findChromium } from '../test/mirror_network/chromium';
import { healthyNetwork } from '../test/mirror_network/layout';
import { MirrorNetwork } from '../test/mirror_network/network';

/** Set by the global setup: where the exported web build is served. */
export function appOrigin(): string {
  const origin = process.env.QUINTOREL_E2E_APP_ORIGIN;
  if (!origin) throw new Error('the global setup did not start the web build server');
  return origin;
}

export const test = base.extend<{ resetNetwork: void }, { network: MirrorNetwork }>({
  network: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const network = await MirrorNetwork.start(healthyNetwork([appOrigin()]));
      await use(network);
      await network.close();
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ network }, use) => {
      await use({ executablePath: findChromium(), args: chromiumArgs(network.hostResolverRule) });
    },
    { scope: 'worker' },
  ],
  resetNetwork: [
    async ({ network }, use) => {
      network.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** The iframe that shows the mirror's page. */
export const frameSelector = 'iframe[data-testid="browser_view.frame"]';

/**
 * How long a start-up may take to reach its page or dialog: the 2 s wait, a
 * search that may last a mirror's 10 s time-out, and room for a busy machine.
 */
export const startUpTimeout = 60_000;

/**
 * Starts (or restarts) the app in `page`: a new load of the web build, with
 * storage kept, until the app's splash screen is there. The page runs the
 * app's script only once it has drawn the splash's first frame, which may be
 * after its load event: a test that moves the page's clock from here on finds
 * the start-up begun.
 */
export async function startApp(page: Page): Promise<void> {
  await page.goto(`${appOrigin()}/`);
  await page.getByTestId('splash').waitFor({ state: 'attached', timeout: startUpTimeout });
}

/** Waits until the mirror's page is shown, and gives its frame. */
export async function shownPage(page: Page, mirror: string): Promise<Frame> {
  await expect(page.locator(frameSelector)).toBeVisible({ timeout: startUpTimeout });
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // The frame may still be on its way there (a move, the history's back).
  const onMirror = () => page.frame({ url: (url) => url.hostname === mirror });
  await expect
    .poll(() => onMirror() !== null, {
      timeout: startUpTimeout,
      message: `a frame of ${mirror}; frames: ${page.frames().map((f) => f.url())}`,
    })
    .toBe(true);
  const frame = onMirror()!;
  await expect(frame.locator('#bridge-state')).toHaveText('conectado');
  return frame;
}

/** The query string the sample page was opened with. */
export async function pageQuery(frame: Frame): Promise<string> {
  return (await frame.locator('#query').textContent()) ?? '';
}

/** The query string of a start with `token` stored and no deep link. */
export function startQuery(token = ''): string {
  return `?app_name=quintorel&app_os_type=ios&app_version=1.0.0&token=${token}&`;
}

/** Saves a screenshot into the test's output and attaches it to the report. */
export async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}
