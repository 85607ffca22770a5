// Start-up of the app's web export against the bare Expo app that imports the
// same native libraries (test/bench/bare_app, BARE_WITH_LIBRARIES=1), both
// exported in this run and loaded in headless Chromium, alternated: how many
// module factories Metro's runtime ran before React's first commit, and the
// time from navigation to that commit. Medians with the lowest and highest
// value, and the app's ratio to the bare app (goal ≤ 1.2 on both).
import { mkdtemp, rm } from 'node:fs/promises';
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

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: sandboxArgs() });
  try {
    const appDir = join(dir, 'app');
    const bareDir = join(dir, 'bare');
    await Promise.all([
      expoExport({ projectRoot: resolve(__dirname, '..', '..'), platform: 'web', outDir: appDir }),
      exportBareApp('web', bareDir, true),
    ]);
    const [app, bare] = await Promise.all([startStaticServer(appDir), startStaticServer(bareDir)]);
    const results: Record<'app' | 'bare', StartUp[]> = { app: [], bare: [] };
    try {
      for (let run = 0; run < runs; run++) {
        // Alternated, so neither side always runs on a machine just warmed by the other.
        const order = run % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
        for (const side of order) {
          results[side].push(await startUp(browser, side === 'app' ? app.origin : bare.origin));
        }
      }
    } finally {
      await Promise.all([app.close(), bare.close()]);
    }
    const of = (side: 'app' | 'bare', key: keyof StartUp) => results[side].map((r) => r[key]);
    console.log(
      [
        `start-up of the web export in Chromium, ${runs} loads of each, alternated; medians (lowest–highest)`,
        line(
          'modules run before the first commit',
          of('app', 'modules'),
          of('bare', 'modules'),
          '',
          0,
        ),
        line(
          'navigation to the first commit',
          of('app', 'firstCommitMs'),
          of('bare', 'firstCommitMs'),
          ' ms',
          1,
        ),
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
