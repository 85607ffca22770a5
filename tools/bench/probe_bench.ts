// Bench of the mirror probe: one full selection over 1,000 listed mirrors, all
// answering after D ms, reported as text, against undici alone doing the same
// 1,000 pings at once. The saved mirror fails at once (its name does not
// resolve). The probe watches every request of the app's code; that watching
// must cost next to nothing: goal ratio ≤ 1.1.
//
//   npm run bench
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { fetch as undiciFetch } from 'undici';
import { httpSettings } from '@/services/dependencies_service';
import { testFetch, type HostRouter } from '../../test/net/test_fetch';
import { formatSelection } from '../probe/format';
import { runSelection } from '../probe/probe';
import type { ScenarioRequest, ServerMessage } from './bench_servers';

const mirrorCount = 1000;
const delayMs = 500;
const repetitions = 5;
const goal = 1.1;

interface Server {
  child: ChildProcess;
  caPem: string;
  listUrl: string;
  route: HostRouter;
  setUp(mirrors: string[]): Promise<void>;
}

async function startServer(): Promise<Server> {
  const child = fork(new URL('./bench_servers.ts', `file://${__filename}`).pathname, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const [started] = (await once(child, 'message')) as [ServerMessage];
  if (started.type !== 'started') throw new Error('bench server did not start');
  let nextId = 0;
  return {
    child,
    caPem: started.caPem,
    listUrl: started.listUrl,
    route: (host) => (host.endsWith('.test') ? started.httpsPort : undefined),
    async setUp(mirrors) {
      const id = nextId++;
      const message: ScenarioRequest = { id, mirrors, delayMs, silent: [] };
      child.send(message);
      for (;;) {
        const [reply] = (await once(child, 'message')) as [ServerMessage];
        if (reply.type === 'ready' && reply.id === id) return;
      }
    },
  };
}

// New names for every run, so that no run reuses a connection of an earlier one.
const mirrorsFor = (n: number, run: string) =>
  Array.from({ length: n }, (_, i) => `m${i}.${run}.test`);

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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const format = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;

async function main(): Promise<void> {
  const server = await startServer();
  try {
    // Warm the JIT and the TLS code on both sides before measuring.
    await server.setUp(mirrorsFor(mirrorCount, 'warm'));
    await floor(server, mirrorsFor(mirrorCount, 'warm'));
    const probeTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let r = -1; r < repetitions; r++) {
      await server.setUp(mirrorsFor(mirrorCount, `p${r}`));
      const p = await probe(server);
      const floorMirrors = mirrorsFor(mirrorCount, `f${r}`);
      await server.setUp(floorMirrors);
      const f = await floor(server, floorMirrors);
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
}

void main();
