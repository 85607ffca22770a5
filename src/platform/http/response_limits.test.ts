// Endless answers over real sockets, from mirrors in a process of their own so
// that only this process's client side is measured: each answer is cut at its
// document's limit, the memory stays near that limit, and the other mirrors
// still decide the selection.
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { OnConnectToMirrorEvent } from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { PreferencesService } from '@/services/preferences_service';
import { startServer, type Server } from '@test/bench/bench_server_process';
import { patientSettings, testFetch, type TestFetch } from '@test/net/test_fetch';
import type { ResponseDocument } from './http_settings';
import { HttpTransport, TransportFailure } from './http_transport';

const hundredMb = 100 * 1024 * 1024;
const mib = 1024 * 1024;

let server: Server;
let net: TestFetch;

beforeAll(async () => {
  server = await startServer();
  net = testFetch({ ca: server.caPem, route: server.route, timeouts: patientSettings });
  // One answer cut off first, so that loading the code it runs is not counted.
  await server.serve([{ mirror: 'warm.test', behaviour: { pongBytes: mib } }]);
  await new HttpTransport(patientSettings, net.fetch)
    .get('https://api.warm.test/v1/ping')
    .catch(() => undefined);
});
afterAll(async () => {
  await net.close();
  await server.close();
});

/** The most the JS heap and the buffers outside it grew, sampled while `run` ran. */
async function peakGrowth(run: () => Promise<unknown>): Promise<number> {
  const used = () => {
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };
  const base = used();
  let peak = base;
  const sample = () => {
    peak = Math.max(peak, used());
  };
  const sampler = setInterval(sample, 2);
  try {
    await run();
  } finally {
    clearInterval(sampler);
    sample();
  }
  return peak - base;
}

test.each<[string, ResponseDocument, boolean]>([
  ['a ping answer', 'ping', false],
  ['a ping answer of declared length', 'ping', true],
  ['a mirror list', 'mirrorList', false],
])('%s of 100 MB is cut at its limit, in little memory', async (_name, reads, declared) => {
  const limit = patientSettings.responseLimits[reads];
  const huge = { pongBytes: hundredMb, declared };
  if (reads === 'ping') {
    await server.serve([{ mirror: 'huge.test', behaviour: huge }]);
  } else {
    await server.serve([{ mirror: 'huge.test', behaviour: 'pong' }], { listBytes: hundredMb });
  }
  const url = reads === 'ping' ? 'https://api.huge.test/v1/ping' : server.listUrl;
  const transport = new HttpTransport(patientSettings, net.fetch);

  let failure: unknown;
  const growth = await peakGrowth(() =>
    transport.get(url, {}, reads).catch((error: unknown) => {
      failure = error;
    }),
  );
  expect(failure).toBeInstanceOf(TransportFailure);
  expect((failure as TransportFailure).message).toMatch(`over ${limit} bytes`);
  expect(growth).toBeLessThan(limit + 4 * mib);
});

test('mirrors that answer 100 MB do not count; the others decide the selection', async () => {
  await server.serve([
    { mirror: 'endless.test', behaviour: { pongBytes: hundredMb } },
    { mirror: 'declared.test', behaviour: { pongBytes: hundredMb, declared: true } },
    { mirror: 'wrong.test', behaviour: 'wrongCode' },
    { mirror: 'good.test', behaviour: 'pong', delayMs: 200 },
  ]);
  const registry = new ServiceRegistry();
  registry.registerInstance(
    MirrorsRepository,
    new MirrorsRepository(new HttpTransport(patientSettings, net.fetch), server.listUrl),
  );
  const preferences = new PreferencesService();
  await preferences.initPrefs();
  // Its name does not resolve, so the list is read next.
  preferences.preferredMirror = 'saved.invalid';
  registry.registerInstance(PreferencesService, preferences);
  const bloc = new MirrorsBloc(registry, { defaultMirrorDomain: 'default.invalid' });

  const outcome = await new Promise<MirrorsState>((resolve) => {
    bloc.subscribe((state) => {
      if (
        [MirrorStatus.active, MirrorStatus.noMirror, MirrorStatus.noInternet].includes(
          state.mirrorStatus,
        )
      ) {
        resolve(state);
      }
    });
    bloc.add(new OnConnectToMirrorEvent());
  });
  expect([outcome.mirrorStatus, outcome.mirrorsList]).toEqual([MirrorStatus.active, ['good.test']]);
});
