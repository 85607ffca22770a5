// Soak: a few thousand full selections through one bloc, one transport and
// one fetch, as the app keeps them for its life, alternating a stable list of
// ten mirrors that answer and a list of faulty mirrors (refused, unknown
// names, handshakes and answers that never come, wrong and cut-off answers,
// an error status, endless answers) beside two that answer. Prints the heap
// after a full collection at the start, the middle and the end, and the
// slope over all samples. Short time-outs (100 ms) keep the faulty
// selections quick. Run in a process of its own by `npm run bench -- --soak`
// (or `--soak=N` selections):
//
//   node --expose-gc --import tsx test/bench/soak_bench.ts [N]
import { MirrorStatus } from '@/blocs/mirrors/mirrors_state';
import { httpSettings } from '@/platform/http/http_settings';
import { testFetch } from '@test/net/test_fetch';
import { startServer, type RemoteMirror } from './bench_server_process';
import { selector } from './selection_run';

const selections = Number(process.argv[2] ?? 2000);
const sampleEvery = 100;
const warmUp = 50;
const timeoutMs = 100;

const stable: RemoteMirror[] = Array.from({ length: 10 }, (_, i) => ({
  mirror: `stable-${i}.test`,
  behaviour: 'pong',
}));

const faulty: RemoteMirror[] = [
  { mirror: 'refused.test', behaviour: 'refuse' },
  { mirror: 'unknown.test', behaviour: 'unresolvable' },
  { mirror: 'stalled.test', behaviour: 'stallHandshake' },
  { mirror: 'silent.test', behaviour: 'hang' },
  { mirror: 'lower.test', behaviour: 'wrongCode' },
  { mirror: 'plain.test', behaviour: 'text' },
  { mirror: 'cut.test', behaviour: 'cutJson' },
  { mirror: 'forbidden.test', behaviour: { status: 403 } },
  { mirror: 'endless.test', behaviour: { pongBytes: 50_000_000 } },
  { mirror: 'declared.test', behaviour: { pongBytes: 50_000_000, declared: true } },
  { mirror: 'good-1.test', behaviour: 'pong' },
  { mirror: 'good-2.test', behaviour: 'pong' },
];

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

function heapAfterGc(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

/** Least-squares slope of the samples, in bytes per selection. */
function slope(samples: [number, number][]): number {
  const n = samples.length;
  const mx = samples.reduce((s, [x]) => s + x, 0) / n;
  const my = samples.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = samples.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const sxx = samples.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const server = await startServer();
  const settings = {
    ...httpSettings,
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  };
  const net = testFetch({
    ca: server.caPem,
    route: server.route,
    timeouts: { connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs },
  });
  const selection = await selector(settings, net.fetch, server.listUrl);
  const run = async (i: number) => {
    const mirrors = i % 2 === 0 ? stable : faulty;
    await server.serve(mirrors);
    const { state } = await selection.select();
    const expected = i % 2 === 0 ? 10 : 2;
    if (state.mirrorStatus !== MirrorStatus.active || state.mirrorsList.length !== expected) {
      throw new Error(
        `selection ${i}: ${state.mirrorStatus} with ${state.mirrorsList.length} mirrors`,
      );
    }
  };
  try {
    for (let i = 0; i < warmUp; i++) await run(i);
    const samples: [number, number][] = [[0, heapAfterGc()]];
    const started = performance.now();
    for (let i = 1; i <= selections; i++) {
      await run(i);
      if (i % sampleEvery === 0) samples.push([i, heapAfterGc()]);
    }
    const seconds = (performance.now() - started) / 1000;
    const at = (i: number) => samples.find(([x]) => x >= i)![1];
    console.log(
      `soak: ${selections} selections in ${seconds.toFixed(0)} s, half with a stable list of 10` +
        ` mirrors, half with ${faulty.length - 2} faulty mirrors and 2 that answer`,
    );
    console.log(
      `heap after GC: start ${kb(at(0))}, middle ${kb(at(selections / 2))},` +
        ` end ${kb(at(selections))}; slope ${kb(slope(samples) * 100)} per 100 selections`,
    );
  } finally {
    await net.close();
    await server.close();
  }
}

void main();
