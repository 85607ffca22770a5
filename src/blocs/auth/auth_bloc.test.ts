/*
 * Runs AuthBloc through its three events against an HttpTransport on a test network, and judges it
 * by the requests sent, the calls on the fake secure store, the published states and the errors
 * that reach the uncaught sink. `startRuntime` builds a registry and a bloc per case; the network
 * is shared, so its log, its default route and the sink are set afresh before each case. Handlers
 * give the caller nothing to wait on, so a case adds events, awaits `settled` and only then
 * checks.
 */
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { httpSettings } from '@/platform/http/http_settings';
import { HttpTransport, type FetchFunction } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';
import { createQueuedSecureStore } from '@/platform/secure_store/secure_store.native';
import { DependenciesService } from '@/services/dependencies_service';
import { PreferencesService, sharedPreferencesService } from '@/services/preferences_service';
import { TokenService } from '@/services/token_service';
import { fakeSecureStore } from '@test/fakes/secure_store';
import {
  jsonAnswer,
  patientTimeouts,
  startTestNetwork,
  type Behaviour,
  type TestNetwork,
} from '@test/net/test_network';
import { AuthBloc } from './auth_bloc';
import { OnRemoveToken, OnStoreFirebaseToken, OnTokenReceivedEvent } from './auth_event';
import { AuthInitial } from './auth_state';

const defaultMirror = 'default.test';
const registerPath = '/v1/register_push_id';

let net: TestNetwork;
let uncaught: jest.Mock;

beforeAll(async () => {
  net = await startTestNetwork();
});
afterAll(() => net.close());

beforeEach(async () => {
  // The network outlives the single case, so requests left from an earlier one would spoil checks
  // such as `toHaveLength(1)`.
  net.clearRequests();
  net.setRoute(`api.${defaultMirror}`, registerPath, jsonAnswer({}, 200));
  uncaught = jest.fn();
  setUncaughtErrorSink(uncaught);
  await sharedPreferencesService().initPrefs();
});

/** A runtime as start-up leaves it, plus the shell's AuthBloc. */
function startRuntime(fetch: FetchFunction = net.fetch, mirror = defaultMirror) {
  const registry = new ServiceRegistry();
  // `init` is not awaited, yet the spy below looks up AuthRepository at once, so that entry has to
  // be registered in its synchronous part.
  void new DependenciesService(registry, fetch).init();
  const bloc = new AuthBloc(registry, { defaultMirrorDomain: mirror });
  const published: unknown[] = [];
  bloc.subscribe((state) => published.push(state));
  // The spy sits on the same instance the bloc looks up and still calls through: real requests go
  // out, and its recorded results are the promises that `settled` waits for.
  const registration = jest.spyOn(registry.lookup(AuthRepository), 'storeFirebaseToken');
  /** Waits until the handlers started so far, and every registration they sent, are done. */
  const settled = async () => {
    // This turn of the event loop lets the handlers reach their `storeFirebaseToken` call, so that
    // `mock.results` is filled before it is read. `allSettled` is needed since a rejected
    // registration is an expected outcome in some cases.
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.allSettled(registration.mock.results.map((r) => r.value));
    // A further turn leaves room for a late report to the uncaught sink, which the cases check
    // right after.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { registry, bloc, published, registration, settled };
}

test('a token handed over by the page is stored and sent by the registration right after it', async () => {
  fakeSecureStore.values.set('token', 'old-token');
  const { bloc, settled } = startRuntime();

  bloc.add(new OnTokenReceivedEvent('new-token'));
  bloc.add(new OnStoreFirebaseToken('push-1'));
  await settled();

  expect(fakeSecureStore.values.get('token')).toBe('new-token');
  // The write comes first although the bloc does not await it; the read is the registration
  // fetching the token for its header.
  expect(fakeSecureStore.calls).toEqual(['write token', 'read token']);
  expect(net.requests).toHaveLength(1);
  expect(net.requests[0]?.headers.authorization).toBe('Bearer new-token');
  expect(uncaught).not.toHaveBeenCalled();
});

test('the device store keeps the order although its native side finishes the read first', async () => {
  // The native module runs calls concurrently: here a write takes longer than a read.
  const saved = new Map([['token', 'old-token']]);
  const native = {
    setItemAsync: (key: string, value: string) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          saved.set(key, value);
          resolve();
        }, 30),
      ),
    getItemAsync: async (key: string) => saved.get(key) ?? null,
    deleteItemAsync: async (key: string) => {
      saved.delete(key);
    },
  };
  // Built by hand so that TokenService gets the slow store. MirrorsBloc has to be there too: the
  // registration handler looks it up before it sends, and a missing entry would end in its `catch`
  // with no request.
  const registry = new ServiceRegistry();
  registry.registerInstance(
    AuthRepository,
    new AuthRepository(new HttpTransport(httpSettings, net.fetch), registry),
  );
  // The queue is what is under test. Without it the read would return 'old-token' at once while
  // the write still sat in its 30 ms timer, and the header would carry 'Bearer old-token'.
  registry.registerInstance(TokenService, new TokenService(createQueuedSecureStore(native)));
  registry.registerInstance(MirrorsBloc, new MirrorsBloc(registry));
  const bloc = new AuthBloc(registry, { defaultMirrorDomain: defaultMirror });
  const registration = jest.spyOn(registry.lookup(AuthRepository), 'storeFirebaseToken');

  bloc.add(new OnTokenReceivedEvent('new-token'));
  bloc.add(new OnStoreFirebaseToken('push-1'));
  await new Promise((resolve) => setImmediate(resolve));
  // Awaiting the registration covers the 30 ms too, since its token read waits behind the write.
  await registration.mock.results[0]?.value;

  expect(net.requests).toHaveLength(1);
  expect(net.requests[0]?.headers.authorization).toBe('Bearer new-token');
});

test('the registration goes to the default mirror even after the selection saved another', async () => {
  net.setRoute('api.chosen.test', registerPath, jsonAnswer({}, 200));
  const { registry, bloc, settled } = startRuntime();
  // This changes the preference but not the state of the registry's MirrorsBloc, which is what the
  // handler reads before it falls back to its own default.
  registry.lookup(PreferencesService).preferredMirror = 'chosen.test';

  bloc.add(new OnStoreFirebaseToken('push-1'));
  await settled();

  expect(net.requests.map((r) => `${r.method} https://${r.host}${r.path}`)).toEqual([
    `POST https://api.${defaultMirror}${registerPath}`,
  ]);
});

test.each([`${defaultMirror}\\@evil.test`, `${defaultMirror}#`, ''])(
  'a build mirror %j that is not a host name gets no registration and no token read',
  async (text) => {
    fakeSecureStore.values.set('token', 'tok-123');
    // Joined into "https://api." + mirror, the first one names the default mirror.
    net.setRoute(`api.${defaultMirror}`, '*', jsonAnswer({ ok: true }));
    const { bloc, settled } = startRuntime(net.fetch, text);
    // Emptied after start-up, so whatever is in it at the end was caused by the event.
    fakeSecureStore.calls.length = 0;

    bloc.add(new OnStoreFirebaseToken('push-1'));
    await settled();

    expect(net.requests).toEqual([]);
    expect(fakeSecureStore.calls).toEqual([]);
    expect(uncaught).not.toHaveBeenCalled();
  },
);

test.each<[string, Behaviour]>([
  ['status 201', jsonAnswer({}, 201)],
  ['status 202', jsonAnswer({}, 202)],
  ['status 401', jsonAnswer({ error: 'unauthorised' }, 401)],
  ['a refused connection', 'refuse'],
  ['a handshake that never completes', 'stallHandshake'],
])('a registration that meets %s ends quietly in AuthInitial', async (_, behaviour) => {
  // A mirror and an agent of its own per case. Only the stalled handshake
  // waits for a time-out: short ones stand in for the app's 5 seconds there,
  // while an answer has all the time a busy machine needs.
  const mirror = net.freshHost('registration');
  net.setRoute(`api.${mirror}`, registerPath, behaviour);
  const { fetch } = net.fetchWith(
    behaviour === 'stallHandshake'
      ? { connectTimeoutMs: 200, receiveTimeoutMs: 200 }
      : patientTimeouts,
  );
  const { bloc, published, registration, settled } = startRuntime(fetch, mirror);

  bloc.add(new OnStoreFirebaseToken('push-1'));
  await settled();

  // Exactly one call: a failed registration is not tried again until another event asks for it.
  expect(registration).toHaveBeenCalledTimes(1);
  expect(bloc.state).toBeInstanceOf(AuthInitial);
  expect(published).toEqual([]);
  expect(uncaught).not.toHaveBeenCalled();
});

test.each([
  ['a stored token', 'tok-1'],
  ['no token', undefined],
])('OnRemoveToken with %s leaves no token behind', async (_, token) => {
  if (token) fakeSecureStore.values.set('token', token);
  const { registry, bloc, settled } = startRuntime();

  bloc.add(new OnRemoveToken());
  await settled();

  // The delete is sent without reading first, so both cases give the same single call. This check
  // has to precede `getToken` below, which would add a read to the log.
  expect(fakeSecureStore.calls).toEqual(['delete token']);
  await expect(registry.lookup(TokenService).getToken()).resolves.toBeUndefined();
  expect(bloc.state).toBeInstanceOf(AuthInitial);
  expect(uncaught).not.toHaveBeenCalled();
});

test('a failed token write reaches the uncaught-error path without the token in it', async () => {
  // The handler's `try` cannot catch this failure, because the write's promise is not awaited
  // there; it travels through `.catch(reportUncaught)` to the sink set in `beforeEach`.
  fakeSecureStore.failNext.add('write');
  const { bloc, settled } = startRuntime();

  bloc.add(new OnTokenReceivedEvent('secret-token'));
  await settled();

  expect(uncaught).toHaveBeenCalledTimes(1);
  const [error] = uncaught.mock.calls[0] as [unknown];
  expect(String(error)).toContain('secure store write failed');
  expect(String(error)).not.toContain('secret-token');
  expect(bloc.state).toBeInstanceOf(AuthInitial);
});
