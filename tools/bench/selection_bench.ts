// Bench of a full mirror selection against local HTTPS mirrors served by
// another process. The saved mirror fails at once (its name does not resolve),
// so each run is: list fetch, then N pings at once, every mirror answering
// after D ms. The floor is the same N pings issued at once with undici alone.
// Our time over the floor should stay near 1 at every N: nothing in the bloc,
// the repository or the transport may grow with N. A last run has one silent
// mirror among 100; it must end at the receive time-out plus D, not later.
//
//   npm run bench
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fetch as undiciFetch } from 'undici';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { OnConnectToMirrorEvent } from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { HttpTransport } from '@/platform/http/http_transport';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { httpSettings } from '@/services/dependencies_service';
import { PreferencesService } from '@/services/preferences_service';
import { testFetch, type HostRouter } from '../../test/net/test_fetch';
import type { ScenarioRequest, ServerMessage } from './bench_servers';

const delayMs = 500;
const sizes = [1, 10, 100, 1000];
const repetitions = 5;
const savedMirror = 'saved.invalid';

interface Server {
  child: ChildProcess;
  caPem: string;
  listUrl: string;
  route: HostRouter;
  setUp(mirrors: string[], silent?: string[]): Promise<void>;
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
    // Test names reach the server; anything else (the saved mirror) fails its lookup.
    route: (host) => (host.endsWith('.test') ? started.httpsPort : undefined),
    async setUp(mirrors, silent = []) {
      const id = nextId++;
      const message: ScenarioRequest = { id, mirrors, delayMs, silent };
      child.send(message);
      for (;;) {
        const [reply] = (await once(child, 'message')) as [ServerMessage];
        if (reply.type === 'ready' && reply.id === id) return;
      }
    },
  };
}

function mirrorsFor(n: number, run: string): string[] {
  // New names for every run, so no run reuses a connection of an earlier one.
  return Array.from({ length: n }, (_, i) => `m${i}.${run}.test`);
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return { readText: (k) => values.get(k), writeText: (k, v) => void values.set(k, v) };
}

/** One full selection through bloc, repository and transport; ms until its outcome. */
async function ours(server: Server): Promise<{ ms: number; state: MirrorsState }> {
  const net = testFetch({ ca: server.caPem, route: server.route });
  const registry = new ServiceRegistry();
  registry.registerInstance(
    MirrorsRepository,
    new MirrorsRepository(new HttpTransport(httpSettings, net.fetch), server.listUrl),
  );
  const store = memoryStore();
  const preferences = new PreferencesService(async () => store);
  await preferences.initPrefs();
  preferences.preferredMirror = savedMirror;
  registry.registerInstance(PreferencesService, preferences);
  const bloc = new MirrorsBloc(registry);
  const outcomes = [MirrorStatus.active, MirrorStatus.noMirror, MirrorStatus.noInternet];
  const started = performance.now();
  const state = await new Promise<MirrorsState>((resolve) => {
    bloc.subscribe((s) => outcomes.includes(s.mirrorStatus) && resolve(s));
    bloc.add(new OnConnectToMirrorEvent());
  });
  const ms = performance.now() - started;
  await net.close();
  return { ms, state };
}

/**
 * The same pings issued at once with undici alone: its fetch, the one our
 * transport runs over, called directly; ms until every one has been read.
 */
async function floor(server: Server, mirrors: string[], silent = 0): Promise<number> {
  const net = testFetch({ ca: server.caPem, route: server.route });
  const started = performance.now();
  const answers = await Promise.all(
    mirrors.map(async (mirror) => {
      try {
        const response = await undiciFetch(`https://api.${mirror}/v1/ping`, {
          dispatcher: net.agent,
        });
        const document = (await response.json()) as { code?: unknown };
        return response.status === 200 && document.code === 'PONG';
      } catch {
        return false;
      }
    }),
  );
  const ms = performance.now() - started;
  await net.close();
  if (answers.filter((a) => !a).length !== silent)
    throw new Error('floor: a mirror did not answer');
  return ms;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const format = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;

async function main(): Promise<void> {
  const server = await startServer();
  try {
    // Warm the JIT and the TLS code on both sides before measuring.
    await server.setUp(mirrorsFor(10, 'warm'));
    await ours(server);
    await server.setUp(mirrorsFor(10, 'warmfloor'));
    await floor(server, mirrorsFor(10, 'warmfloor'));

    console.log(
      `full selection, saved mirror failing at once, every mirror answering after ${delayMs} ms`,
    );
    console.log(`median of ${repetitions} runs each`);
    for (const n of sizes) {
      const ourTimes: number[] = [];
      const floorTimes: number[] = [];
      for (let r = 0; r < repetitions; r++) {
        const ourMirrors = mirrorsFor(n, `o${n}r${r}`);
        await server.setUp(ourMirrors);
        const run = await ours(server);
        if (run.state.mirrorStatus !== MirrorStatus.active || run.state.mirrorsList.length !== n) {
          throw new Error(`N=${n}: selection ended ${run.state.mirrorStatus}`);
        }
        ourTimes.push(run.ms);
        const floorMirrors = mirrorsFor(n, `f${n}r${r}`);
        await server.setUp(floorMirrors);
        floorTimes.push(await floor(server, floorMirrors));
      }
      const o = median(ourTimes);
      const f = median(floorTimes);
      console.log(
        `N=${String(n).padStart(4)}  ours ${format(o)}  floor ${format(f)}  ratio ${(o / f).toFixed(3)}`,
      );
    }

    // One silent mirror of 100: the check ends when its receive time-out fires.
    const mirrors = mirrorsFor(100, 'silent');
    await server.setUp(mirrors, [mirrors[37]!]);
    const run = await ours(server);
    const floorMirrors = mirrorsFor(100, 'silentfloor');
    await server.setUp(floorMirrors, [floorMirrors[37]!]);
    const floorMs = await floor(server, floorMirrors, 1);
    const bound = httpSettings.receiveTimeoutMs + delayMs;
    console.log(
      `N= 100, one silent  ours ${format(run.ms)}  floor ${format(floorMs)}  ratio ${(run.ms / floorMs).toFixed(3)}` +
        `  (${run.state.mirrorStatus}, ${run.state.mirrorsList.length} answered;` +
        ` receive time-out + D = ${bound} ms, ours ${run.ms <= bound ? 'within' : `${(run.ms - bound).toFixed(0)} ms over`})`,
    );
  } finally {
    server.child.disconnect();
  }
}

void main();
