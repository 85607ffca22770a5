// Bench of a start on a censoring network, where blocked hosts drop their
// packets rather than refuse: the default mirror's connection never completes,
// and so does that of nine of every ten listed mirrors; the rest answer after
// D ms. Only the transport's own budget ends a blocked ping, as on the device
// and the web (the Node client's own limits are lifted). Timed from the start
// (the home screen's 2 s wait, then the selection) to `active`, next to a
// floor that does only what cannot be avoided: the 2 s wait, the default's
// budget, the list fetch and the fastest answering mirror's ping. The "whole
// list" column is when the last ping ended and the reachable list was
// published: what `active` waited for while the selection published only
// once every check had completed.
//
//   npm run bench
import { fetch as undiciFetch } from 'undici';
import { MirrorStatus } from '@/blocs/mirrors/mirrors_state';
import { httpSettings } from '@/platform/http/http_settings';
import { testFetch, type TimeoutSettings } from '@test/net/test_fetch';
import { mirrorsFor, startServer, type RemoteMirror, type Server } from './bench_server_process';
import { selector } from './selection_run';

const sizes = [10, 100, 1000];
const delayMs = 500;
const repetitions = 3;
/** The home screen's wait before its first selection. */
const startWaitMs = 2000;
const budgetMs = httpSettings.connectTimeoutMs + httpSettings.receiveTimeoutMs;
// Longer than any run: only the transport's budget ends a blocked ping.
const lifted: TimeoutSettings = { connectTimeoutMs: 120_000, receiveTimeoutMs: 120_000 };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The default mirror and N listed mirrors, one in ten answering; the answering ones. */
async function scenario(server: Server, n: number, run: string) {
  const listed = mirrorsFor(n, run);
  const defaultMirror = `default.${run}.test`;
  const answering = listed.filter((_, i) => i % 10 === 9);
  const mirrors: RemoteMirror[] = [
    { mirror: defaultMirror, behaviour: 'stallHandshake' },
    ...listed.map((mirror, i): RemoteMirror =>
      i % 10 === 9
        ? { mirror, behaviour: 'pong', delayMs }
        : { mirror, behaviour: 'stallHandshake' },
    ),
  ];
  await server.serve(mirrors, { list: listed });
  return { defaultMirror, answering };
}

/** Our start: ms to `active`, and to the whole reachable list. */
async function ours(server: Server, n: number, run: string): Promise<[number, number]> {
  const { defaultMirror, answering } = await scenario(server, n, run);
  const net = testFetch({ ca: server.caPem, route: server.route, timeouts: lifted });
  const selection = await selector(httpSettings, net.fetch, server.listUrl, {
    defaultMirror,
    saved: '',
  });
  const started = performance.now();
  await wait(startWaitMs);
  const { state, ms, outcomeMs } = await selection.select();
  const base = performance.now() - started - ms;
  await net.close();
  if (state.mirrorStatus !== MirrorStatus.active || state.mirrorsList.length !== answering.length) {
    throw new Error(`N=${n}: ${state.mirrorStatus} with ${state.mirrorsList.length} answering`);
  }
  return [base + outcomeMs, base + ms];
}

/** The floor, with undici alone: ms to the fastest answer of the listed mirrors. */
async function floor(server: Server, n: number, run: string): Promise<number> {
  const { defaultMirror, answering } = await scenario(server, n, run);
  const net = testFetch({ ca: server.caPem, route: server.route, timeouts: lifted });
  const dispatcher = net.agent;
  const started = performance.now();
  await wait(startWaitMs);
  const signal = AbortSignal.timeout(budgetMs);
  await undiciFetch(`https://api.${defaultMirror}/v1/ping`, { dispatcher, signal }).then(
    () => {
      throw new Error('floor: the default mirror answered');
    },
    () => undefined,
  );
  const list = await undiciFetch(server.listUrl, { dispatcher });
  const { mirrors } = (await list.json()) as { mirrors: string[] };
  if (mirrors.length !== n) throw new Error('floor: the list is not the one served');
  await Promise.any(
    answering.map(async (mirror) => {
      const response = await undiciFetch(`https://api.${mirror}/v1/ping`, { dispatcher });
      const document = (await response.json()) as { code?: unknown };
      if (document.code !== 'PONG') throw new Error('floor: a wrong answer');
    }),
  );
  const ms = performance.now() - started;
  await net.close();
  return ms;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const format = (ms: number) => `${(ms / 1000).toFixed(2).padStart(6)} s`;

async function main(): Promise<void> {
  const server = await startServer();
  try {
    console.log(
      `a censoring network: the default and 9 of 10 listed mirrors drop their packets,` +
        ` the rest answer after ${delayMs} ms; ${budgetMs / 1000} s budget per request`,
    );
    console.log(`median of ${repetitions} runs each, alternating which side runs first`);
    console.log('     N    active  whole list     floor   active/floor  whole list/floor');
    for (const n of sizes) {
      const active: number[] = [];
      const whole: number[] = [];
      const floors: number[] = [];
      for (let r = 0; r < repetitions; r++) {
        const tag = `n${n}r${r}`;
        const runOurs = async () => {
          const [a, w] = await ours(server, n, `fo${tag}`);
          active.push(a);
          whole.push(w);
        };
        const runFloor = async () => floors.push(await floor(server, n, `ff${tag}`));
        if (r % 2 === 1) {
          await runFloor();
          await runOurs();
        } else {
          await runOurs();
          await runFloor();
        }
      }
      const [a, w, f] = [median(active), median(whole), median(floors)];
      console.log(
        `${String(n).padStart(6)}  ${format(a)}    ${format(w)}  ${format(f)}` +
          `   ${(a / f).toFixed(3).padStart(12)}  ${(w / f).toFixed(3).padStart(16)}`,
      );
    }
  } finally {
    await server.close();
  }
}

void main();
