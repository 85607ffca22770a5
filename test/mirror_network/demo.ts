// npm run demo: the web preview of the app against the local mirror network.
// The default mirror is down and the first listed mirror hangs, so the splash,
// the searching dialog and then the sample page on another mirror are shown.
// With a display Chromium opens an app window; without one it runs headless
// and writes a screenshot of each stage.
//   npm run demo -- --site ../web/dist [--web-port 8081]
// shows a web application's own build on the mirrors instead of the sample page;
// the preview is then served on a fixed port, the origin its bridge must list.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { BrowserNotFoundError, chromiumArgs, findChromium, sandboxArgs } from './chromium';
import { defaultMirror, exportWebPreview, healthyNetwork } from './layout';
import { MirrorNetwork, controlHost } from './network';
import { startStaticServer } from './static_server';

const root = resolve(__dirname, '..', '..');
const demoDir = join(root, '.demo');
const viewport = { width: 390, height: 844 };

/** A wrong command line: said, and exit code 2. */
class UsageError extends Error {}

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function headless(
  executablePath: string,
  network: MirrorNetwork,
  appUrl: string,
  samplePage: boolean,
): Promise<void> {
  const shots = join(demoDir, 'screenshots');
  await mkdir(shots, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...chromiumArgs(network.hostResolverRule),
      `--ignore-certificate-errors-spki-list=${network.authority.spkiHash}`,
    ],
  });
  try {
    const page = await browser.newPage({ viewport });
    const shoot = async (name: string, page: Page) => {
      const path = join(shots, `${name}.png`);
      await page.screenshot({ path });
      say(`  ${name}: ${path}`);
    };
    say('screenshots:');
    await page.goto(appUrl);
    await page.getByTestId('splash').waitFor({ timeout: 15_000 });
    await shoot('1-splash', page);
    await page.getByTestId('dialog.searching').waitFor({ timeout: 20_000 });
    await shoot('2-dialog-searching', page);
    await page
      .locator('iframe[data-testid="browser_view.frame"]')
      .waitFor({ state: 'visible', timeout: 30_000 });
    const frame = page.frame({ url: (url) => url.hostname.endsWith('.localhost') });
    if (samplePage) await frame?.locator('#query').waitFor({ timeout: 10_000 });
    else await frame?.waitForLoadState('load', { timeout: 10_000 });
    await shoot(samplePage ? '3-sample-page' : '3-site', page);
  } finally {
    await browser.close();
  }
}

async function window(executablePath: string, network: MirrorNetwork, appUrl: string) {
  const profile = await mkdtemp(join(tmpdir(), 'quintorel-demo-'));
  say('close the Chromium window to end the demo');
  const child = spawn(
    executablePath,
    [
      ...chromiumArgs(network.hostResolverRule),
      ...sandboxArgs(),
      // Trusts this run's certificates only, not certificate errors in general.
      `--ignore-certificate-errors-spki-list=${network.authority.spkiHash}`,
      `--user-data-dir=${profile}`,
      `--window-size=${viewport.width},${viewport.height + 80}`,
      `--app=${appUrl}`,
    ],
    { stdio: 'ignore' },
  );
  await new Promise<void>((done) => {
    child.on('exit', () => done());
    child.on('error', (error) => {
      say(`Chromium did not start: ${error.message}`);
      done();
    });
    const stop = () => child.kill('SIGTERM');
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  await rm(profile, { recursive: true, force: true });
}

async function run(): Promise<void> {
  let values: { site?: string; 'web-port'?: string };
  try {
    ({ values } = parseArgs({
      options: { site: { type: 'string' }, 'web-port': { type: 'string' } },
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const site = values.site === undefined ? undefined : resolve(values.site);
  // Checked before anything starts: a wrong path would otherwise show a blank page.
  if (site !== undefined && !statSync(site, { throwIfNoEntry: false })?.isDirectory()) {
    throw new UsageError(
      `--site ${values.site}: no such folder (give the folder of the web application's build)`,
    );
  }
  const executablePath = findChromium();
  const webDir = join(demoDir, 'web');
  say('exporting the web preview ...');
  await exportWebPreview(webDir, root);
  const web = await startStaticServer(webDir, Number(values['web-port'] ?? (site ? 8081 : 0)));
  const options = { ...healthyNetwork([web.origin]), site };
  options.mirrors[defaultMirror] = 'fail';
  options.mirrors['mirror-a.localhost'] = 'hang';
  options.listed = ['mirror-a.localhost', 'mirror-b.localhost'];
  const network = await MirrorNetwork.start(options);
  const appUrl = `${web.origin}/`;
  say(`app: ${appUrl}`);
  if (site) say(`site: ${site} on every mirror; its bridge script must list ${web.origin}`);
  say(
    `mirror network on 127.0.0.1:${network.port} ` +
      `(control API: https://${controlHost}:${network.port}/state)`,
  );
  try {
    if (process.env.DISPLAY) await window(executablePath, network, appUrl);
    else await headless(executablePath, network, appUrl, site === undefined);
  } finally {
    await network.close();
    await web.close();
  }
}

run().then(
  () => process.exit(0),
  (error: unknown) => {
    if (error instanceof UsageError || error instanceof BrowserNotFoundError) say(error.message);
    else say(`demo failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(error instanceof UsageError ? 2 : 1);
  },
);
