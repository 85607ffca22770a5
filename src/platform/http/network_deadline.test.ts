// The transport's deadline measures the network, not this thread. The mirrors
// run in a process of their own, so they answer on time while a decoder that is
// slow on purpose holds this one.
import { startServer, type Server } from '@test/bench/bench_server_process';
import { patientTimeouts, testFetch, type TestFetch } from '@test/net/test_fetch';
import { decodeBody, type BodyDecoder } from './body_decoding';
import { httpSettings } from './http_settings';
import { HttpTransport, type TransportFailure } from './http_transport';

let server: Server;
let net: TestFetch;

beforeAll(async () => {
  server = await startServer();
  // The fetch's own limits wait longer than the test runs: only the transport's deadline acts.
  net = testFetch({ ca: server.caPem, route: server.route, timeouts: patientTimeouts });
});
afterAll(async () => {
  await net.close();
  await server.close();
});

function holdTheThread(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

test('answers that arrive while another is decoded are read; a silent mirror still times out', async () => {
  // A 5 s deadline each, roomy for a busy machine. The first answer in holds
  // the thread for 7 s while it is decoded; the later ones arrive during that
  // time, well before their deadline, and wait unread until it ends.
  const holdMs = 7000;
  const settings = { ...httpSettings, connectTimeoutMs: 2500, receiveTimeoutMs: 2500 };
  await server.serve([
    // The first answers only once every request is surely on the wire, so
    // that the hold delays reading answers, not sending requests.
    { mirror: 'first.test', behaviour: 'pong', delayMs: 600 },
    { mirror: 'second.test', behaviour: 'pong', delayMs: 1400 },
    { mirror: 'third.test', behaviour: 'pong', delayMs: 1400 },
    { mirror: 'silent.test', behaviour: 'hang' },
  ]);
  let held = false;
  const slowDecoder: BodyDecoder = (bytes, contentType) => {
    if (!held) {
      held = true;
      holdTheThread(holdMs);
    }
    return decodeBody(bytes, contentType);
  };
  const transport = new HttpTransport(settings, net.fetch, slowDecoder);

  const started = performance.now();
  const outcomes = await Promise.all(
    ['first', 'second', 'third', 'silent'].map((name) =>
      transport.get(`https://api.${name}.test/v1/ping`, {}, 'ping').then(
        (response) => (response.body as { code: string }).code,
        (error: TransportFailure) => error.kind,
      ),
    ),
  );
  expect(outcomes).toEqual(['PONG', 'PONG', 'PONG', 'receiveTimeout']);
  expect(performance.now() - started).toBeGreaterThanOrEqual(holdMs);
});

test('a thread that stays busy in slices ends a silent request soon after its budget', async () => {
  // 70 ms to 1.1 s slices, a turn of the event loop between them, for up to
  // 12 s: each timer of the deadline fires late. The grace is given once, so
  // the request ends within the budget, the grace and a few slices.
  const budgetMs = 2000;
  const settings = { ...httpSettings, connectTimeoutMs: 1000, receiveTimeoutMs: 1000 };
  await server.serve([{ mirror: 'silent.test', behaviour: 'hang' }]);
  const transport = new HttpTransport(settings, net.fetch);
  const started = performance.now();
  let endedAt: number | undefined;
  const request = transport.get('https://api.silent.test/v1/ping', {}, 'ping').then(
    () => 'answered',
    (error: TransportFailure) => {
      endedAt = performance.now() - started;
      return error.kind;
    },
  );
  // A fixed sequence of slice lengths, so each run holds the thread alike.
  let seed = 7;
  const slice = () => {
    seed = (seed * 16807) % 2147483647;
    return 70 + (seed % 1031);
  };
  while (endedAt === undefined && performance.now() - started < 12_000) {
    holdTheThread(slice());
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(await request).toBe('receiveTimeout');
  // Old behaviour: it ended only with the 12 s busy stretch.
  expect(endedAt).toBeLessThan(budgetMs + 100 + 3 * 1100 + 500);
});
