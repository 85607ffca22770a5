// The probe bench's runs that need a process of their own: its peak memory,
// or the moment it ends. `runChild` starts one and reads its figures.
//
//   tsx test/bench/probe_child.ts check-list|check-list-json|select|app|report FILE N
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import { httpSettings, runMirrorSelection } from '@/mirror_selection';
import { instantFetch, instantListUrl } from './instant_fetch';
import { main } from '../../probe/cli';
import { formatSelection } from '../../probe/format';
import { writeJson } from '../../probe/json_output';
import { runSelection } from '../../probe/probe';
import { startNameServer } from '../probe/name_server';

/**
 * What one run reports. The child prints it as JSON for `runChild` to parse, except in the names
 * run, where `names` builds it in the parent.
 */
export interface ChildFigures {
  ms: number;
  maxRssMb: number;
  /**
   * Set only by `names`, along with the next field. Both come from one clock, so outcomeMs +
   * exitAfterOutcomeMs = ms.
   */
  outcomeMs?: number;
  exitAfterOutcomeMs?: number;
  detail: string;
}

/**
 * Calls done at once, so output is dropped and the code being timed never waits on a slow reader.
 */
const nothing = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

const mirrorsFor = (n: number, suffix: string) =>
  Array.from({ length: n }, (_, i) => `m${i}.${suffix}`);

/**
 * Runs inside the child. The clock starts before the inputs are built, so `ms` includes making the
 * names; the peak memory covers the whole process, module loading included.
 */
async function measure(mode: string, file: string, n: number): Promise<ChildFigures> {
  const started = performance.now();
  let detail: string;
  const selects = mode === 'app' || mode === 'select';
  // The check-list modes read their names from `file` and the report mode makes its own, so only
  // the two selecting modes get a filled list here.
  const fetch = instantFetch(selects ? mirrorsFor(n, 'instant.test') : []);
  const options = {
    defaultMirror: 'default.invalid',
    saved: 'saved.invalid',
    listUrl: instantListUrl,
    osWord: 'android' as const,
    appVersion: '1.0.0',
  };
  // The app reads at most 256 KiB of a list (about 8,000 names of a usual
  // length); the probe's own cost over more is measured past that limit.
  const settings = {
    ...httpSettings,
    responseLimits: { ...httpSettings.responseLimits, mirrorList: 1 << 26 },
  };
  if (mode === 'app') {
    const setup = { ...options, fetch, settings, saved: options.saved };
    const { state } = await runMirrorSelection(setup, () => undefined);
    detail = `${state.mirrorsList.length} answered`;
  } else if (mode === 'select') {
    const report = await runSelection(options, { fetch, settings, trust: [] });
    const text = formatSelection(report);
    await writeJson(report, nothing());
    detail = `${report.outcome.answered.length} answered, ${text.split('\n').length} lines of text`;
  } else if (mode === 'report') {
    // The report of a selection over n mirrors, made without running one.
    const report = await runSelection(options, { fetch: instantFetch([]), settings: httpSettings });
    const names = mirrorsFor(n, 'instant.test');
    report.list!.mirrors = names;
    // Even indexes answered and odd ones failed, so both kinds of row are formatted: n = 1,000,000
    // gives 500,000 of each.
    report.pings = names.map((mirror, i) => ({
      stage: 'list' as const,
      mirror,
      answered: i % 2 === 0,
      startedAtMs: 10,
      durationMs: 20,
      kind: i % 2 === 0 ? null : ('other' as const),
      reason: i % 2 === 0 ? 'answered' : 'name not found',
      code: i % 2 === 0 ? null : 'ENOTFOUND',
      status: null,
    }));
    // A second clock inside this block: it leaves out building the fake report, which the outer
    // `ms` still counts.
    const started = performance.now();
    const text = formatSelection(report);
    const formatted = performance.now();
    await writeJson(report, nothing());
    const took = (from: number, to: number) => `${(to - from).toFixed(0)} ms`;
    detail = `text in ${took(started, formatted)} (${text.split('\n').length} lines), JSON in ${took(formatted, performance.now())}`;
  } else {
    const argv = ['check-list', file, ...(mode === 'check-list-json' ? ['--json'] : [])];
    let written = 0;
    // A Writable turns strings into Buffers by default, so `chunk.length` counts bytes, not
    // characters.
    const stdout = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written += chunk.length;
        done();
      },
    });
    // The exit code goes into the detail instead of being thrown, so a list that check-list
    // refuses still yields figures.
    const code = await main(argv, { stdout, stderr: nothing(), env: {} });
    detail = `exit ${code}, ${(written / 1024).toFixed(0)} KiB written`;
  }
  const ms = performance.now() - started;
  return { ms, maxRssMb: process.resourceUsage().maxRSS / 1024, detail };
}

/**
 * stdout is piped because the results come back on it; stderr goes straight to the parent's, so
 * errors stay visible.
 */
function spawnBench(args: string[]) {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** 2,000 names that do not exist: when the outcome is written, and when the process ends. */
async function names(n: number, dir: string): Promise<ChildFigures> {
  // The name server runs in this process, not in the child being timed.
  const server = await startNameServer({ delayMs: 20 });
  const file = join(dir, 'names.json');
  await writeFile(file, JSON.stringify({ mirrors: mirrorsFor(n, 'gone.example') }));
  const fixture = join(__dirname, '../probe/probe_with_name_server.ts');
  const started = performance.now();
  const child = spawnBench([fixture, server.address, '--saved', 'saved.example', '--list', file]);
  let stdout = '';
  let outcomeAt = 0;
  child.stdout.on('data', (chunk: Buffer) => {
    // The text is gathered whole, since the outcome marker may be split between two chunks.
    stdout += chunk.toString();
    if (outcomeAt === 0 && stdout.includes('\nOutcome:')) outcomeAt = performance.now();
  });
  await new Promise((resolve) => child.on('exit', resolve));
  const ended = performance.now();
  await server.close();
  // The count may hold thousands separators, so it stays text: "2,000". No match means '0'.
  const notFound = /([\d,]+) {2}no answer: name not found/.exec(stdout)?.[1] ?? '0';
  return {
    ms: ended - started,
    maxRssMb: 0,
    outcomeMs: outcomeAt - started,
    exitAfterOutcomeMs: ended - outcomeAt,
    detail: `${notFound} of ${n} listed "name not found" (the process's start included)`,
  };
}

/** Runs one measure in a fresh process: `[mode, n]`. */
export async function runChild([mode, count]: [string, string]): Promise<ChildFigures> {
  const n = Number(count);
  const dir = await mkdtemp(join(tmpdir(), 'probe-bench-'));
  try {
    // The `await` matters: without it the finally block would delete the directory while the run
    // still uses it.
    if (mode === 'names') return await names(n, dir);
    const file = join(dir, 'mirrors.json');
    await writeFile(file, JSON.stringify({ mirrors: mirrorsFor(n, 'example.test') }));
    const child = spawnBench([__filename, mode, file, count]);
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    // A child killed by a signal exits with code null, which is also refused here.
    if (code !== 0) throw new Error(`${mode} ${count}: the child ended with ${String(code)}`);
    // Parses the whole of stdout, so these modes must print nothing but the figures.
    return JSON.parse(stdout) as ChildFigures;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// The bench imports this module for `runChild`; only a spawned child, which has it as its main
// script, measures.
if (require.main === module) {
  const [mode, file, count] = process.argv.slice(2);
  void measure(mode!, file!, Number(count)).then((figures) => {
    process.stdout.write(JSON.stringify(figures));
  });
}
