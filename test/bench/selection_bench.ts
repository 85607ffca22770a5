// Bench of a full mirror selection against local HTTPS mirrors served by
// another process. Each run is: the saved mirror's ping, failing at once (its
// name does not resolve), the list fetch, then N pings at once, every mirror
// answering after D ms. The floor does the same work with undici alone, so
// our time minus the floor is what the bloc, the repository and the transport
// add (the median of each pair's difference); it must not grow with N. Runs
// alternate which side goes first. With D = 0 the difference is not hidden
// under the server's delay. A last line has one silent mirror among 100, a
// median of 3, and says which timer ended it.
//
//   npm run bench
import { fetch as undiciFetch } from 'undici';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { httpSettings } from '@/platform/http/http_settings';
import type { FetchFunction } from '@/platform/http/http_transport';
import { testFetch, type TestFetch, type TimeoutSettings } from '@test/net/test_fetch';
import { mirrorsFor, startServer, type Server } from './bench_server_process';
import { savedMirror, selector } from './selection_run';

const delays = [500, 0];
const sizes = [1, 10, 100, 1000];
const repetitions = 5;

/** Which timer ended the silent mirror's ping, as the fetch below the transport saw it. */
type EndingTimer = 'headers limit' | 'transport budget' | 'none';

/**
 * One full selection through bloc, repository and transport; ms until its
 * outcome. `timeouts` are the Node client's own (undici's headers limit).
 */
async function ours(
  server: Server,
  silentHost?: string,
  timeouts?: TimeoutSettings,
): Promise<{ ms: number; state: MirrorsState; ended: EndingTimer }> {
  const net = testFetch({ ca: server.caPem, route: server.route, timeouts });
  let ended: EndingTimer = 'none';
  const watched: FetchFunction = async (input, init) => {
    try {
      return await net.fetch(input, init);
    } catch (error) {
      if (silentHost !== undefined && new URL(input).hostname === silentHost) {
        ended = init.signal?.aborted ? 'transport budget' : 'headers limit';
      }
      throw error;
    }
  };
  const selection = await selector(httpSettings, watched, server.listUrl);
  const { state, ms } = await selection.select();
  await net.close();
  return { ms, state, ended };
}

/** A ping with undici alone: its fetch, the one our transport runs over, called directly. */
async function floorPing(net: TestFetch, mirror: string): Promise<boolean> {
  try {
    const response = await undiciFetch(`https://api.${mirror}/v1/ping`, { dispatcher: net.agent });
    const document = (await response.json()) as { code?: unknown };
    return response.status === 200 && document.code === 'PONG';
  } catch {
    return false;
  }
}

/**
 * The same work with undici alone: the saved mirror's ping, the list fetch,
 * then the listed mirrors' pings at once; ms until every one has been read.
 */
async function floor(server: Server, silent = 0): Promise<number> {
  const net = testFetch({ ca: server.caPem, route: server.route });
  const started = performance.now();
  if (await floorPing(net, savedMirror)) throw new Error('floor: the saved mirror answered');
  const list = await undiciFetch(server.listUrl, { dispatcher: net.agent });
  const { mirrors } = (await list.json()) as { mirrors: string[] };
  const answers = await Promise.all(mirrors.map((mirror) => floorPing(net, mirror)));
  const ms = performance.now() - started;
  await net.close();
  if (answers.filter((a) => !a).length !== silent)
    throw new Error('floor: a mirror did not answer');
  return ms;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
// Rounded first, so that a difference just below zero does not print as "-0".
const format = (ms: number) => `${(Math.round(ms) || 0).toFixed(0).padStart(6)} ms`;

/** Our run and the floor's on fresh mirrors, in the order given; [ours, floor] ms. */
async function pair(
  server: Server,
  n: number,
  delayMs: number,
  tag: string,
  floorFirst: boolean,
): Promise<[number, number]> {
  const runOurs = async () => {
    await server.setUp(mirrorsFor(n, `o${tag}`), delayMs);
    const run = await ours(server);
    if (run.state.mirrorStatus !== MirrorStatus.active || run.state.mirrorsList.length !== n) {
      throw new Error(`N=${n}: selection ended ${run.state.mirrorStatus}`);
    }
    return run.ms;
  };
  const runFloor = async () => {
    await server.setUp(mirrorsFor(n, `f${tag}`), delayMs);
    return floor(server);
  };
  if (floorFirst) {
    const f = await runFloor();
    return [await runOurs(), f];
  }
  const o = await runOurs();
  return [o, await runFloor()];
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    // Warm the JIT and the TLS code on both sides before measuring.
    await pair(server, 10, 0, 'warm', false);

    console.log('full selection: saved mirror failing at once, list fetch, N pings at once');
    console.log(`median of ${repetitions} runs each, alternating which side runs first`);
    console.log('   D       N      ours     floor  paired diff   ratio');
    for (const delayMs of delays) {
      for (const n of sizes) {
        const ourTimes: number[] = [];
        const floorTimes: number[] = [];
        const differences: number[] = [];
        for (let r = 0; r < repetitions; r++) {
          const [o, f] = await pair(server, n, delayMs, `${delayMs}n${n}r${r}`, r % 2 === 1);
          ourTimes.push(o);
          floorTimes.push(f);
          differences.push(o - f);
        }
        const o = median(ourTimes);
        const f = median(floorTimes);
        console.log(
          `${String(delayMs).padStart(4)} ms  ${String(n).padStart(4)}  ${format(o)} ${format(f)}` +
            `  ${format(median(differences)).padStart(12)}   ${(o / f).toFixed(3)}`,
        );
      }
    }

    await silentLine(server, undefined, "the Node client's own limits");
    // The device's and the web's fetch have no headers limit: only the
    // transport's own budget ends the wait there.
    await silentLine(
      server,
      { connectTimeoutMs: httpSettings.connectTimeoutMs, receiveTimeoutMs: 60_000 },
      "the Node client's headers limit lifted, as on the device and the web",
    );
  } finally {
    server.child.disconnect();
  }
}

/** One silent mirror of 100, D = 500 ms: a median of 3, and the timer that ended each run. */
async function silentLine(
  server: Server,
  timeouts: TimeoutSettings | undefined,
  label: string,
): Promise<void> {
  const delayMs = delays[0]!;
  const times: number[] = [];
  const floors: number[] = [];
  const endings = new Set<EndingTimer>();
  let answered = 0;
  for (let r = 0; r < 3; r++) {
    const mirrors = mirrorsFor(100, `silent${timeouts ? 'lifted' : ''}r${r}`);
    const silentMirror = mirrors[37]!;
    await server.setUp(mirrors, delayMs, [silentMirror]);
    const run = await ours(server, `api.${silentMirror}`, timeouts);
    times.push(run.ms);
    endings.add(run.ended);
    answered = run.state.mirrorsList.length;
    // undici alone has only the headers limit, so its floor is the first line's.
    if (timeouts) continue;
    const floorMirrors = mirrorsFor(100, `silentfloorr${r}`);
    await server.setUp(floorMirrors, delayMs, [floorMirrors[37]!]);
    floors.push(await floor(server, 1));
  }
  const { connectTimeoutMs, receiveTimeoutMs } = httpSettings;
  const limit = timeouts?.receiveTimeoutMs ?? receiveTimeoutMs;
  const timers: Record<EndingTimer, string> = {
    'headers limit': `the Node client's ${limit / 1000} s headers limit`,
    'transport budget': `the transport's own ${(connectTimeoutMs + receiveTimeoutMs) / 1000} s budget`,
    none: 'no timer (the ping did not fail)',
  };
  console.log(
    `N= 100, one silent, D = ${delayMs} ms, ${label}, median of 3: ours ${format(median(times))}` +
      (floors.length ? `  floor ${format(median(floors))}` : '') +
      `; ${answered} answered; ended by ` +
      [...endings].map((e) => timers[e]).join(' and '),
  );
}

void main();
