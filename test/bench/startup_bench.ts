// Start-up of the app against the bare Expo app that imports the same native
// libraries (test/bench/bare_app, BARE_WITH_LIBRARIES=1), both exported in
// this run: the Android bundle run in Node over a stand-in of the native side
// (native_startup_run.ts), and the web export loaded in headless Chromium.
// Starts of the two alternate. Each gives how many module factories Metro's
// runtime ran before the first commit, and the time to it; medians with the
// lowest and highest value, and the app's ratio to the bare app (goal ≤ 1.2).
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { expoExport } from '../expo_export';
import { exportBareApp } from './bundles';
import { findChromium, sandboxArgs } from '../mirror_network/chromium';
import { startStaticServer } from '../mirror_network/static_server';

const runs = 11;

interface StartUp {
  modules: number;
  firstCommitMs: number;
}

/** Counts the factories run by wrapping Metro's `__d`, and stops at React's first commit. */
function recordInPage(): void {
  const record = { modules: 0, firstCommitMs: -1, modulesAtCommit: -1 };
  Object.assign(window, { startUp: record });
  let define: unknown;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(real: (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void) {
      define = (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) =>
        real(
          function (this: unknown, ...args: unknown[]) {
            record.modules++;
            return factory.apply(this, args);
          },
          ...rest,
        );
    },
  });
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: () => {
        if (record.firstCommitMs >= 0) return;
        record.firstCommitMs = performance.now();
        record.modulesAtCommit = record.modules;
      },
      onPostCommitFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
    },
  });
}

async function startUp(browser: Browser, origin: string): Promise<StartUp> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // tsx keeps functions' names through a helper of its own, which the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(recordInPage);
    await page.goto(`${origin}/`);
    const handle = await page.waitForFunction(() => {
      const record = (window as unknown as { startUp?: { firstCommitMs: number } }).startUp;
      return record && record.firstCommitMs >= 0 ? record : undefined;
    });
    const record = (await handle.jsonValue()) as { firstCommitMs: number; modulesAtCommit: number };
    return { modules: record.modulesAtCommit, firstCommitMs: record.firstCommitMs };
  } finally {
    await context.close();
  }
}

function summary(values: number[]): { median: number; low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1]!, low: sorted[0]!, high: sorted.at(-1)! };
}

function line(name: string, app: number[], bare: number[], unit: string, digits: number): string {
  const [a, b] = [summary(app), summary(bare)];
  const f = (s: { median: number; low: number; high: number }) =>
    `${s.median.toFixed(digits)}${unit} (${s.low.toFixed(digits)}–${s.high.toFixed(digits)})`;
  return `  ${name}: app ${f(a)}, bare with the libraries ${f(b)}: ratio ${(a.median / b.median).toFixed(2)} (goal ≤ 1.2)`;
}

type Side = 'app' | 'bare';

/** Runs `load` for both sides `runs` times, alternated, so neither always runs on a machine just warmed by the other. */
async function alternated(
  load: (side: Side) => Promise<StartUp>,
): Promise<Record<Side, StartUp[]>> {
  const results: Record<Side, StartUp[]> = { app: [], bare: [] };
  for (let run = 0; run < runs; run++) {
    const order: Side[] = run % 2 ? ['bare', 'app'] : ['app', 'bare'];
    for (const side of order) results[side].push(await load(side));
  }
  return results;
}

function report(title: string, results: Record<Side, StartUp[]>, timeName: string): string {
  const of = (side: Side, key: keyof StartUp) => results[side].map((r) => r[key]);
  return [
    `${title}, ${runs} starts of each, alternated; medians (lowest–highest)`,
    line('modules run before the first commit', of('app', 'modules'), of('bare', 'modules'), '', 0),
    line(timeName, of('app', 'firstCommitMs'), of('bare', 'firstCommitMs'), ' ms', 1),
  ].join('\n');
}

/** One start of an Android bundle in a Node process of its own (native_startup_run.ts). */
async function nativeStartUp(exportDir: string): Promise<StartUp> {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const [bundle] = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`no bundle in ${dir}`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'native_startup_run.ts'), join(dir, bundle)],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`the start failed:\n${run.stderr}`);
  return JSON.parse(run.stdout) as StartUp;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  const projectRoot = resolve(__dirname, '..', '..');
  const out = (name: string) => join(dir, name);
  try {
    await Promise.all([
      expoExport({
        projectRoot,
        platform: 'android',
        outDir: out('app-android'),
        noBytecode: true,
      }),
      exportBareApp('android', out('bare-android'), true, true),
      expoExport({ projectRoot, platform: 'web', outDir: out('app-web') }),
      exportBareApp('web', out('bare-web'), true),
    ]);
    const native = await alternated((side) => nativeStartUp(out(`${side}-android`)));
    console.log(
      report(
        'start-up of the Android bundle (JavaScript, in Node over a stand-in of the native side)',
        native,
        "bundle's start to Fabric's first commit",
      ),
    );

    const browser = await chromium.launch({ executablePath: findChromium(), args: sandboxArgs() });
    const [app, bare] = await Promise.all([
      startStaticServer(out('app-web')),
      startStaticServer(out('bare-web')),
    ]);
    try {
      const web = await alternated((side) =>
        startUp(browser, side === 'app' ? app.origin : bare.origin),
      );
      console.log(
        report('start-up of the web export in Chromium', web, "navigation to React's first commit"),
      );
    } finally {
      await Promise.all([app.close(), bare.close(), browser.close()]);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
