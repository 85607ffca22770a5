import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { HttpTransport } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';
import { PreferencesService } from '@/services/preferences_service';
import {
  startTestNetwork,
  jsonAnswer,
  type Behaviour,
  type CustomHandler,
  type TestNetwork,
} from '@test/net/test_network';
import { quickSettings } from '@test/net/quick_settings';
import { MirrorsBloc } from './mirrors_bloc';
import {
  OnChangeManualInsertedMirror,
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorStatusChanged,
} from './mirrors_event';
import { MirrorStatus, type MirrorsState } from './mirrors_state';

const { loading, searching, active, noMirror, noInternet, ready, devMode } = MirrorStatus;

// Short time-outs: a silent host costs well under a second.
const quick = quickSettings(300);
const defaultMirror = 'default.test';

let net: TestNetwork;
let transport: HttpTransport;

beforeAll(async () => {
  net = await startTestNetwork();
  transport = new HttpTransport(quick, net.fetchWith(quick).fetch);
});
afterAll(() => net.close());

interface Setup {
  registry: ServiceRegistry;
  bloc: MirrorsBloc;
  states: MirrorsState[];
  preferences: PreferencesService;
}

let counter = 0;

/** A fresh bloc over a fresh registry; mirror names are unique per test. */
async function setUp(saved?: string): Promise<Setup> {
  net.clearRequests();
  const registry = new ServiceRegistry();
  registry.registerInstance(MirrorsRepository, new MirrorsRepository(transport, net.listUrl));
  const preferences = new PreferencesService();
  await preferences.initPrefs();
  registry.registerInstance(PreferencesService, preferences);
  if (saved !== undefined) preferences.preferredMirror = saved;
  const bloc = new MirrorsBloc(registry, { defaultMirrorDomain: defaultMirror });
  const states: MirrorsState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { registry, bloc, states, preferences };
}

function name(label: string): string {
  counter++;
  return `${label}${counter}.test`;
}

/** Waits until a published state matches, then a little longer to catch stragglers. */
async function until(states: MirrorsState[], done: (s: MirrorsState) => boolean): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!states.some(done)) {
    if (Date.now() > deadline) throw new Error(`never settled: ${statuses(states).join(', ')}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  await new Promise((r) => setTimeout(r, 30));
}

const statuses = (states: MirrorsState[]) => states.map((s) => s.mirrorStatus);
const terminal = (s: MirrorsState) => [active, noMirror, noInternet].includes(s.mirrorStatus);

describe('full selection', () => {
  test('nothing saved and the default answers: loading, active; the default is saved', async () => {
    const { bloc, states, preferences } = await setUp();
    net.setMirror(defaultMirror, 'pong');
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, active]);
    expect(bloc.state.preferredMirror).toBe(defaultMirror);
    expect(preferences.preferredMirror).toBe(defaultMirror);
    expect(net.requests.map((r) => r.host)).toEqual([`api.${defaultMirror}`]);
  });

  test('the saved mirror answers: loading, active on it; nothing else is asked', async () => {
    const saved = name('saved');
    const { bloc, states } = await setUp(saved);
    net.setMirror(saved, 'pong');
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, active]);
    expect(bloc.state.preferredMirror).toBe(saved);
    expect(net.requests.map((r) => r.host)).toEqual([`api.${saved}`]);
  });

  test('a saved mirror that fails leads to the list, not to the default; the first answer wins', async () => {
    const saved = name('saved');
    const [first, second, third] = [name('first'), name('second'), name('third')];
    const { bloc, states, preferences } = await setUp(saved);
    net.setMirror(saved, 'refuse');
    net.setMirror(defaultMirror, 'pong');
    net.setMirror(first, 'hang');
    net.setMirror(second, 'pong', { delayMs: 20 });
    net.setMirror(third, 'pong', { delayMs: 200 });
    net.setList([first, second, third]);
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, active]);
    expect(bloc.state.preferredMirror).toBe(second);
    expect(bloc.state.mirrorsList).toEqual([second, third]);
    expect(preferences.preferredMirror).toBe(second);
    expect(net.requests.some((r) => r.host === `api.${defaultMirror}`)).toBe(false);
  });

  test.each<[string, MirrorStatus, readonly unknown[] | Behaviour | 'none answers']>([
    ['an empty list', noMirror, []],
    ['status 204', noMirror, { status: 204, contentType: null }],
    ['no listed mirror answers', noMirror, 'none answers'],
    ['status 403', noMirror, { status: 403, contentType: 'application/xml', body: '<Error/>' }],
    ['the list as text', noMirror, { contentType: 'text/plain', body: '{"mirrors":[]}' }],
    ['a number among the mirrors', noMirror, jsonAnswer({ mirrors: ['a.test', 1] })],
    ['cut-off JSON', noInternet, 'cutJson'],
    ['an unresolvable list host', noInternet, 'unresolvable'],
    ['a refused connection', noInternet, 'refuse'],
    ['a silent list host', noInternet, 'hang'],
    ['a handshake that never completes', noInternet, 'stallHandshake'],
  ])('%s: loading, searching, %s', async (_name, outcome, list) => {
    const saved = name('saved');
    const { bloc, states, preferences } = await setUp(saved);
    net.setMirror(saved, 'wrongCode');
    if (list === 'none answers') {
      const [a, b] = [name('a'), name('b')];
      net.setMirror(a, 'wrongCode');
      net.setMirror(b, { status: 500, contentType: null });
      net.setList([a, b]);
    } else {
      net.setList(list);
    }
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, outcome]);
    expect(preferences.preferredMirror).toBe(saved);
  });

  test('without any network it ends in noInternet within moments', async () => {
    const { bloc, states } = await setUp();
    net.setMirror(defaultMirror, 'unresolvable');
    net.setList('unresolvable');
    const started = Date.now();
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, noInternet]);
    expect(Date.now() - started).toBeLessThan(quick.connectTimeoutMs);
  });

  test('reaching searching turns developer mode off', async () => {
    const { bloc, states } = await setUp();
    net.setMirror(defaultMirror, 'refuse');
    net.setList([]);
    bloc.add(new OnDeveloperModeChanged(true));
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(states.map((s) => [s.mirrorStatus, s.developerMode])).toEqual([
      [MirrorStatus.undefined, true],
      [loading, true],
      [searching, false],
      [noMirror, false],
    ]);
  });

  test('the close button of developer mode: connect, then developer mode off, interleaved', async () => {
    const { bloc, states } = await setUp();
    net.setMirror(defaultMirror, 'pong', { delayMs: 50 });
    bloc.add(new OnDeveloperModeChanged(true));
    await until(states, (s) => s.developerMode);
    bloc.add(new OnConnectToMirrorEvent());
    bloc.add(new OnDeveloperModeChanged(false));
    await until(states, terminal);
    expect(states.map((s) => [s.mirrorStatus, s.developerMode])).toEqual([
      [MirrorStatus.undefined, true],
      [loading, true],
      [loading, false],
      [active, false],
    ]);
  });

  test('a selection started while already loading publishes no second loading', async () => {
    const { bloc, states } = await setUp();
    net.setMirror(defaultMirror, 'pong');
    bloc.add(new OnMirrorStatusChanged(loading));
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, active]);
  });
});

describe('status and developer-mode events', () => {
  test('a repeated ready is published once', async () => {
    const { bloc, states } = await setUp();
    bloc.add(new OnMirrorStatusChanged(ready));
    bloc.add(new OnMirrorStatusChanged(ready));
    bloc.add(new OnDeveloperModeChanged(true));
    bloc.add(new OnDeveloperModeChanged(true));
    await until(states, (s) => s.developerMode);
    expect(states.map((s) => [s.mirrorStatus, s.developerMode])).toEqual([
      [ready, false],
      [ready, true],
    ]);
  });
});

describe('typed mirror', () => {
  type Change = Partial<Record<keyof MirrorsState, unknown>>;

  /** Each published state as the fields that changed from the one before. */
  function changes(states: MirrorsState[], from: MirrorsState): Change[] {
    const fields = [
      'mirrorStatus',
      'preferredMirror',
      'developerMode',
      'devModeChecking',
      'devModeFailed',
    ] as const;
    let previous = from;
    return states.map((s) => {
      const change: Change = {};
      for (const f of fields) if (s[f] !== previous[f]) change[f] = s[f];
      previous = s;
      return change;
    });
  }

  /** Opens developer mode as the home screen does, then forgets those states. */
  async function inDevMode(saved?: string) {
    const setup = await setUp(saved);
    setup.bloc.add(new OnMirrorStatusChanged(devMode));
    setup.bloc.add(new OnDeveloperModeChanged(true));
    await until(setup.states, (s) => s.developerMode);
    const start = setup.bloc.state;
    setup.states.length = 0;
    return { ...setup, start };
  }

  /** Answers PONG the first time only. */
  function onceOnly(): CustomHandler {
    let answered = false;
    return (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ code: answered ? 'NO' : 'PONG', timestamp: 1 }));
      answered = true;
    };
  }

  test('one that does not answer sets devModeFailed, once', async () => {
    const typed = name('typed');
    const { bloc, states, start, preferences } = await inDevMode('old.test');
    net.setMirror(typed, 'wrongCode');
    bloc.add(new OnChangeManualInsertedMirror(typed));
    await until(states, (s) => s.devModeFailed);
    bloc.add(new OnChangeManualInsertedMirror(typed));
    await until(states, () => states.length >= 5);
    expect(changes(states, start)).toEqual([
      { devModeChecking: true },
      { devModeChecking: false },
      { devModeFailed: true },
      { devModeChecking: true },
      { devModeChecking: false },
    ]);
    expect(bloc.state.mirrorStatus).toBe(devMode);
    expect(preferences.preferredMirror).toBe('old.test');
  });

  test('one that answers both checks becomes active and leaves developer mode', async () => {
    const typed = name('typed');
    const { bloc, states, start, preferences } = await inDevMode();
    net.setMirror(typed, 'pong');
    bloc.add(new OnChangeManualInsertedMirror(typed));
    await until(states, (s) => s.mirrorStatus === active && !s.developerMode);
    expect(changes(states, start)).toEqual([
      { devModeChecking: true },
      { devModeChecking: false },
      { mirrorStatus: loading, preferredMirror: typed },
      { mirrorStatus: active },
      { developerMode: false },
    ]);
    expect(preferences.preferredMirror).toBe(typed);
  });

  test('one that answers only the first check stays saved and ends in noMirror', async () => {
    const typed = name('typed');
    const { bloc, states, start, preferences } = await inDevMode();
    net.setMirror(typed, onceOnly());
    bloc.add(new OnChangeManualInsertedMirror(typed));
    await until(states, (s) => s.mirrorStatus === noMirror);
    expect(changes(states, start)).toEqual([
      { devModeChecking: true },
      { devModeChecking: false },
      { mirrorStatus: loading, preferredMirror: typed },
      { mirrorStatus: noMirror },
    ]);
    expect(preferences.preferredMirror).toBe(typed);
  });

  test('devModeFailed stays set through a later success', async () => {
    const [bad, good] = [name('bad'), name('good')];
    const { bloc, states } = await inDevMode();
    net.setMirror(bad, 'refuse');
    net.setMirror(good, 'pong');
    bloc.add(new OnChangeManualInsertedMirror(bad));
    await until(states, (s) => s.devModeFailed);
    bloc.add(new OnChangeManualInsertedMirror(good));
    await until(states, (s) => s.mirrorStatus === active && !s.developerMode);
    expect(bloc.state.devModeFailed).toBe(true);
    expect(bloc.state.preferredMirror).toBe(good);
  });

  test('an error ends it in noMirror and goes on as an uncaught error', async () => {
    const typed = name('typed');
    const uncaught: unknown[] = [];
    setUncaughtErrorSink((e) => uncaught.push(e));
    // No PreferencesService: saving the typed mirror fails.
    const registry = new ServiceRegistry();
    registry.registerInstance(MirrorsRepository, new MirrorsRepository(transport, net.listUrl));
    const bloc = new MirrorsBloc(registry);
    const states: MirrorsState[] = [];
    bloc.subscribe((s) => states.push(s));
    net.setMirror(typed, 'pong');
    bloc.add(new OnChangeManualInsertedMirror(typed));
    await until(states, (s) => s.mirrorStatus === noMirror);
    expect(statuses(states)).toEqual([
      MirrorStatus.undefined,
      MirrorStatus.undefined,
      loading,
      noMirror,
    ]);
    expect(uncaught).toHaveLength(1);
  });
});
