// Start-up of the app against the bare Expo app that imports the same native
// libraries (test/bench/bare_app, BARE_WITH_LIBRARIES=1), and against the app
// built without inline requires for its own modules (QUINTOREL_EAGER_REQUIRES,
// metro.config.js), all exported in this run: the Android bundle run in Node
// over a stand-in of the native side (native_startup_run.ts), and the web
// export loaded in headless Chromium. Starts of the three alternate. Each gives
// how many module factories Metro's runtime ran before the first commit, and
// the time to it; medians with the lowest and highest value, and the app's
// ratio to the bare app (goal ≤ 1.2); then which modules the eager build ran
// before its first commit that the app no longer does, from the source maps.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { expoExport } from '../expo_export';
import { exportBareApp } from './bundles';
import { summary } from './spread';
import { findChromium, sandboxArgs } from '../mirror_network/chromium';
import { startStaticServer } from '../mirror_network/static_server';

const runs = 11;

interface StartUp {
  modules: number;
  firstCommitMs: number;
  /** Metro's ids of the modules run before the first commit. */
  ids: number[];
}

/** Counts the factories run by wrapping Metro's `__d`, and stops at React's first commit. */
function recordInPage(): void {
  const record = { modules: 0, firstCommitMs: -1, modulesAtCommit: -1, ids: [] as unknown[] };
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
            if (record.firstCommitMs < 0) record.ids.push(rest[0]);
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
    const record = (await handle.jsonValue()) as {
      firstCommitMs: number;
      modulesAtCommit: number;
      ids: number[];
    };
    return {
      modules: record.modulesAtCommit,
      firstCommitMs: record.firstCommitMs,
      ids: record.ids,
    };
  } finally {
    await context.close();
  }
}

type Side = 'app' | 'eager' | 'bare';
const sides: Side[] = ['app', 'eager', 'bare'];

function line(name: string, results: Record<Side, number[]>, unit: string, digits: number): string {
  const f = (side: Side) => {
    const s = summary(results[side]);
    return `${s.median.toFixed(digits)}${unit} (${s.low.toFixed(digits)}–${s.high.toFixed(digits)})`;
  };
  const ratio = (side: Side) =>
    (summary(results[side]).median / summary(results.bare).median).toFixed(2);
  return (
    `  ${name}: app ${f('app')}, without inline requires ${f('eager')},` +
    ` bare with the libraries ${f('bare')}: ratio ${ratio('app')} (goal ≤ 1.2),` +
    ` ${ratio('eager')} without inline requires`
  );
}

/** Runs `load` for each side `runs` times, in turn, so no side always runs on a machine just warmed by another. */
async function alternated(
  load: (side: Side) => Promise<StartUp>,
): Promise<Record<Side, StartUp[]>> {
  const results: Record<Side, StartUp[]> = { app: [], eager: [], bare: [] };
  for (let run = 0; run < runs; run++) {
    const order = [...sides.slice(run % 3), ...sides.slice(0, run % 3)];
    for (const side of order) results[side].push(await load(side));
  }
  return results;
}

function report(
  title: string,
  results: Record<Side, StartUp[]>,
  timeName: string,
  paths: Record<Side, Map<number, string>>,
): string {
  const of = (key: 'modules' | 'firstCommitMs') =>
    Object.fromEntries(sides.map((side) => [side, results[side].map((r) => r[key])])) as Record<
      Side,
      number[]
    >;
  // The same in every start: the modules run follow from the code alone.
  const ran = (side: Side) =>
    new Set(results[side][0]!.ids.map((id) => paths[side].get(id) ?? `#${id}`));
  const app = ran('app');
  const noLonger = [...ran('eager')].filter((path) => !app.has(path)).sort();
  return [
    `${title}, ${runs} starts of each, in turn; medians (lowest–highest)`,
    line('modules run before the first commit', of('modules'), '', 0),
    line(timeName, of('firstCommitMs'), ' ms', 1),
    `  no longer run before the first commit (${noLonger.length}): ${grouped(noLonger)}`,
  ].join('\n');
}

/** Module paths, the app's own one by one and the libraries' by package with a count. */
function grouped(paths: string[]): string {
  const empty = paths.filter((path) => path.startsWith('#'));
  const own = paths
    .filter((path) => !path.startsWith('node_modules/') && !path.startsWith('#'))
    .map((path) => path.replace(/^src\//, ''));
  const packages = new Map<string, number>();
  for (const path of paths) {
    const name = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1];
    if (name) packages.set(name, (packages.get(name) ?? 0) + 1);
  }
  const libraries = [...packages].map(([name, count]) => `${name} (${count})`);
  // A file of types alone is an empty factory, which the source map has nothing for.
  const types = empty.length ? [`${empty.length} empty (files of types alone)`] : [];
  return [...own, ...libraries, ...types].join(', ');
}

/**
 * Metro's module ids of a bundle exported with its source map, to the module's
 * path: a minified bundle holds one `__d(` per line, its id after its factory.
 */
async function modulePaths(bundleFile: string): Promise<Map<number, string>> {
  const lines = (await readFile(bundleFile, 'utf8')).split('\n');
  const map = JSON.parse(await readFile(`${bundleFile}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const firstSources = firstSourceOfEachLine(map.mappings);
  const paths = new Map<number, string>();
  let source: number | undefined;
  lines.forEach((text, index) => {
    // A module's first mapped segment may come on a later line than its `__d(`.
    if (text.startsWith('__d(')) source = undefined;
    source ??= firstSources[index];
    const id = /\},(\d+),\[[\d,]*\]\);$/.exec(text)?.[1];
    if (id === undefined || source === undefined) return;
    // Written from the project's root: as the server's path, or from the bundle's folder.
    paths.set(Number(id), map.sources[source]!.replace(/^(\.\.\/|\/)+/, ''));
  });
  return paths;
}

/** The source index of each generated line's first segment, from a source map's mappings. */
function firstSourceOfEachLine(mappings: string): (number | undefined)[] {
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  return mappings.split(';').map((line) => {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      // Base64 VLQ: 5 bits a digit, the 6th says more follow; the lowest bit of a value its sign.
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = digits.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      if (values.length < 4) continue;
      source += values[1]!;
      first ??= source;
    }
    return first;
  });
}

/** One start of an Android bundle in a Node process of its own (native_startup_run.ts). */
async function nativeStartUp(exportDir: string): Promise<StartUp> {
  const bundle = await bundleFile(exportDir, 'android');
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'native_startup_run.ts'), bundle],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`the start failed:\n${run.stderr}`);
  return JSON.parse(run.stdout) as StartUp;
}

/** The export's bundle file for `platform`. */
async function bundleFile(exportDir: string, platform: 'android' | 'web'): Promise<string> {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  const [bundle] = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`no bundle in ${dir}`);
  return join(dir, bundle);
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  const projectRoot = resolve(__dirname, '..', '..');
  const out = (name: string) => join(dir, name);
  const eager = { QUINTOREL_EAGER_REQUIRES: '1' };
  try {
    await Promise.all([
      ...(['app', 'eager'] as const).flatMap((side) => [
        expoExport({
          projectRoot,
          platform: 'android',
          outDir: out(`${side}-android`),
          noBytecode: true,
          sourceMaps: true,
          env: side === 'eager' ? eager : {},
        }),
        expoExport({
          projectRoot,
          platform: 'web',
          outDir: out(`${side}-web`),
          sourceMaps: true,
          env: side === 'eager' ? eager : {},
        }),
      ]),
      exportBareApp('android', out('bare-android'), true, true),
      exportBareApp('web', out('bare-web'), true),
    ]);
    // The bare app's modules are counted, not named.
    const paths = async (platform: 'android' | 'web') => ({
      app: await modulePaths(await bundleFile(out(`app-${platform}`), platform)),
      eager: await modulePaths(await bundleFile(out(`eager-${platform}`), platform)),
      bare: new Map<number, string>(),
    });

    const native = await alternated((side) => nativeStartUp(out(`${side}-android`)));
    console.log(
      report(
        'start-up of the Android bundle (JavaScript, in Node over a stand-in of the native side)',
        native,
        "bundle's start to Fabric's first commit",
        await paths('android'),
      ),
    );

    const browser = await chromium.launch({ executablePath: findChromium(), args: sandboxArgs() });
    const servers = Object.fromEntries(
      await Promise.all(
        sides.map(async (side) => [side, await startStaticServer(out(`${side}-web`))]),
      ),
    ) as Record<Side, Awaited<ReturnType<typeof startStaticServer>>>;
    try {
      const web = await alternated((side) => startUp(browser, servers[side].origin));
      console.log(
        report(
          'start-up of the web export in Chromium',
          web,
          "navigation to React's first commit",
          await paths('web'),
        ),
      );
    } finally {
      await Promise.all([...sides.map((side) => servers[side].close()), browser.close()]);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
