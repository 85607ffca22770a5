// Bench of the mirror probe: one full selection over 1,000 listed mirrors, all
// answering after D ms, reported as text, against undici alone doing the same
// 1,000 pings at once. The saved mirror fails at once (its name does not
// resolve). The probe watches every request of the app's code; that watching
// must cost next to nothing: goal ratio ≤ 1.1. On a busy machine the ratio
// swings by about a tenth either way, so a second line measures the probe's
// own work alone: the same selection over a fetch that answers at once, with
// and without the probe around the app's selection (goal ≤ 1.2). Then, each
// in a process of its own: 2,000 names that do not exist, asked of a local
// name server that answers after 20 ms (when the outcome is written, and how
// long the process lives after it), and lists of 1,000,000 entries (time and
// peak memory of check-list in text and JSON, and of a selection over them
// with instant answers).
//
//   npm run bench
import { performance } from 'node:perf_hooks';
import { fetch as undiciFetch } from 'undici';
import {
  httpSettings,
  MirrorStatus,
  runMirrorSelection,
  type FetchFunction,
} from '@/mirror_selection';
import { testFetch } from '@test/net/test_fetch';
import { mirrorsFor, startServer, type Server } from './bench_server_process';
import { instantFetch, instantListUrl } from './instant_fetch';
import { runChild, type ChildFigures } from './probe_child';
import { formatSelection } from '../../probe/format';
import { runSelection } from '../../probe/probe';

const mirrorCount = 1000;
const delayMs = 500;
const repetitions = 7;
const goal = 1.1;
const ownGoal = 1.2;

/** The probe's whole run: the selection and its text report. */
async function probe(server: Server): Promise<number> {
  const net = testFetch({ ca: server.caPem, route: server.route });
  const started = performance.now();
  const report = await runSelection(
    {
      defaultMirror: 'default.invalid',
      saved: 'saved.invalid',
      listUrl: server.listUrl,
      osWord: 'android',
      appVersion: '1.0.0',
    },
    { fetch: net.fetch, settings: httpSettings },
  );
  formatSelection(report);
  const ms = performance.now() - started;
  await net.close();
  if (report.outcome.answered.length !== mirrorCount) {
    throw new Error(`probe: ${report.outcome.answered.length} of ${mirrorCount} answered`);
  }
  return ms;
}

/** The same pings with undici alone, each read as JSON. */
async function floor(server: Server, mirrors: string[]): Promise<number> {
  const net = testFetch({ ca: server.caPem, route: server.route });
  const started = performance.now();
  const answers = await Promise.all(
    mirrors.map(async (mirror) => {
      const response = await undiciFetch(`https://api.${mirror}/v1/ping`, {
        dispatcher: net.agent,
      });
      const document = (await response.json()) as { code?: unknown };
      return response.status === 200 && document.code === 'PONG';
    }),
  );
  const ms = performance.now() - started;
  await net.close();
  if (!answers.every(Boolean)) throw new Error('floor: a mirror did not answer');
  return ms;
}

/** The app's selection alone over `fetch`, wired as the probe wires it: ms to the outcome. */
async function appAlone(fetch: FetchFunction): Promise<number> {
  const started = performance.now();
  const { outcome } = await runMirrorSelection(
    {
      fetch,
      settings: httpSettings,
      listUrl: instantListUrl,
      defaultMirror: 'default.invalid',
      saved: 'saved.invalid',
    },
    () => undefined,
  );
  if (outcome !== MirrorStatus.active) throw new Error(`app alone: ${outcome}`);
  return performance.now() - started;
}

/** The probe over `fetch`, text report included: ms to the report. */
async function probeAlone(fetch: FetchFunction): Promise<number> {
  const started = performance.now();
  const report = await runSelection(
    {
      defaultMirror: 'default.invalid',
      saved: 'saved.invalid',
      listUrl: instantListUrl,
      osWord: 'android',
      appVersion: '1.0.0',
    },
    { fetch, settings: httpSettings },
  );
  formatSelection(report);
  return performance.now() - started;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const format = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;

async function main(): Promise<void> {
  const server = await startServer();
  try {
    // Warm the JIT and the TLS code on both sides before measuring.
    await server.setUp(mirrorsFor(mirrorCount, 'warm'), delayMs);
    await floor(server, mirrorsFor(mirrorCount, 'warm'));
    const probeTimes: number[] = [];
    const floorTimes: number[] = [];
    const runProbe = async (r: number) => {
      await server.setUp(mirrorsFor(mirrorCount, `p${r}`), delayMs);
      return probe(server);
    };
    const runFloor = async (r: number) => {
      const floorMirrors = mirrorsFor(mirrorCount, `f${r}`);
      await server.setUp(floorMirrors, delayMs);
      return floor(server, floorMirrors);
    };
    for (let r = -1; r < repetitions; r++) {
      // Turn about, so that neither side always runs on a machine the other just warmed.
      let p: number;
      let f: number;
      if (r % 2 === 0) {
        p = await runProbe(r);
        f = await runFloor(r);
      } else {
        f = await runFloor(r);
        p = await runProbe(r);
      }
      // The first round only warms the probe's own code.
      if (r >= 0) {
        probeTimes.push(p);
        floorTimes.push(f);
      }
    }
    const p = median(probeTimes);
    const f = median(floorTimes);
    const ratio = p / f;
    console.log(
      `probe, ${mirrorCount} mirrors answering after ${delayMs} ms, median of ${repetitions}:` +
        `  probe ${format(p)}  undici alone ${format(f)}  ratio ${ratio.toFixed(3)}` +
        `  (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'missed'})`,
    );
  } finally {
    server.child.disconnect();
  }

  const fetch = instantFetch(mirrorsFor(mirrorCount, 'instant'));
  for (let r = 0; r < 5; r++) await Promise.all([appAlone(fetch), probeAlone(fetch)]);
  const appTimes: number[] = [];
  const ownTimes: number[] = [];
  for (let r = 0; r < 21; r++) {
    appTimes.push(await appAlone(fetch));
    ownTimes.push(await probeAlone(fetch));
  }
  const a = median(appTimes);
  const o = median(ownTimes);
  const own = o / a;
  console.log(
    `probe's own work, ${mirrorCount} instant answers, median of 21:` +
      `  app alone ${format(a)}  probe ${format(o)}  the probe adds ${(o - a).toFixed(0)} ms` +
      `  ratio ${own.toFixed(3)} (goal ≤ ${ownGoal}: ${own <= ownGoal ? 'met' : 'missed'})`,
  );

  const names = await runChild(['names', '2000']);
  console.log(
    `2,000 names that do not exist, answers after 20 ms: outcome written at ${format(names.outcomeMs!)},` +
      ` the process ends ${format(names.exitAfterOutcomeMs!)} later; ${names.detail}`,
  );
  // The app reads at most 256 KiB of a list, so a million entries are refused
  // whole (tooLarge); 8,000 usual names fit. It pings every listed mirror at
  // once: 300,000 take it past 1.8 GB in Node, so the selection runs over
  // 100,000 (its list limit lifted), and the million goes to the report.
  const lines: [string, ChildFigures][] = [
    ['1,000,000 entries, check-list, text', await runChild(['check-list', '1000000'])],
    ['1,000,000 entries, check-list, --json', await runChild(['check-list-json', '1000000'])],
    ['8,000 entries, check-list, --json', await runChild(['check-list-json', '8000'])],
    [
      '1,000,000 pings, the selection report, text and --json',
      await runChild(['report', '1000000']),
    ],
    ['100,000 instant answers, the app alone', await runChild(['app', '100000'])],
    ['100,000 instant answers, the probe, text and --json', await runChild(['select', '100000'])],
  ];
  for (const [label, figures] of lines) {
    console.log(
      `${label}: ${format(figures.ms)}, peak memory ${figures.maxRssMb.toFixed(0)} MB; ${figures.detail}`,
    );
  }
}

void main();
