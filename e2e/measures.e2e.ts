// Prints the measures of the web preview: the bundle's size, and the times to
// the splash's first paint and to the page on a healthy default mirror.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appOrigin, expect, frameSelector, startUpTimeout, test } from './fixtures';

const runs = 5;
const startupWaitMs = 2000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

test('measures of the web preview', async ({ browser }, testInfo) => {
  const webDir = process.env.QUINTOREL_E2E_WEB_DIR!;
  const files = await filesUnder(webDir);
  const scripts = files.filter((f) => f.endsWith('.js'));
  let scriptBytes = 0;
  let scriptGzip = 0;
  for (const file of scripts) {
    const content = await readFile(file);
    scriptBytes += content.length;
    scriptGzip += gzipSync(content).length;
  }
  const totalBytes = (await Promise.all(files.map((f) => stat(f)))).reduce((n, s) => n + s.size, 0);

  const splash: number[] = [];
  const shown: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A new context is a first start: nothing saved.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await page.addInitScript((selector) => {
      if (window !== window.top) return;
      const times: { splash?: number; page?: number } = {};
      Object.assign(window, { startTimes: times });
      // A change seen in an animation frame is painted in that frame.
      const tick = () => {
        if (times.splash === undefined && document.querySelector('[data-testid="splash"]')) {
          times.splash = performance.now();
        }
        const frame = document.querySelector(selector);
        if (frame && getComputedStyle(frame).visibility === 'visible')
          times.page = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, frameSelector);
    await page.goto(`${appOrigin()}/`);
    await expect(page.locator(frameSelector)).toBeVisible({ timeout: startUpTimeout });
    const times = await page.evaluate(
      () => (window as unknown as { startTimes: { splash: number; page: number } }).startTimes,
    );
    splash.push(times.splash);
    shown.push(times.page - startupWaitMs);
    await context.close();
  }

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ms = (values: number[]) =>
    `${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
  const lines = [
    `web bundle: ${kb(scriptBytes)} of JavaScript in ${scripts.length} file(s), ${kb(scriptGzip)} gzipped; whole export ${kb(totalBytes)}`,
    `navigation to splash first paint, median of ${runs}: ${ms(splash)}`,
    `navigation to page shown minus the 2 s wait, median of ${runs}: ${ms(shown)}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  for (const line of lines) testInfo.annotations.push({ type: 'measure', description: line });
});
