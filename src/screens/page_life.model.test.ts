// The page's life over random sequences of what a day of use brings: the real
// selection over the local test network (mirrors that die and come back), the
// real device controller played as its native view plays it, and the taps,
// notifications and page messages of a user. After every step the invariants
// below must hold. The sequences fast-check once shrank a fault to are kept at
// the end as named cases.
import * as fc from 'fast-check';
import { Linking } from 'react-native';
import { OnRemoveToken, OnTokenReceivedEvent, type AuthEvent } from '@/blocs/auth/auth_event';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import {
  OnChangeManualInsertedMirror,
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorLostEvent,
  type MirrorsEvent,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus } from '@/blocs/mirrors/mirrors_state';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { WebViewController, type WebViewHandle } from '@/platform/browser_view/web_view_controller';
import { HttpTransport, type FetchFunction } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { PreferencesService } from '@/services/preferences_service';
import { advanceTimers, useFakeTimers as holdTheClock } from '@test/fake_timers';
import { fakeKeyValueStore } from '@test/fakes/key_value_store';
import { fakePushMessaging } from '@test/fakes/push_messaging';
import { fakeSecureStore } from '@test/fakes/secure_store';
import { buildHomeScreen, type HomeScreenHarness } from '@test/home_screen_harness';
import {
  jsonAnswer,
  patientSettings,
  startTestNetwork,
  type TestNetwork,
} from '@test/net/test_network';
import { collectUncaughtErrors } from '@test/uncaught_errors';
import { isMirrorOrigin } from './bridge_messages';
import { pageMirror } from './page_life';

/** Random sequences a run tries; PAGE_LIFE_RUNS asks for more. */
const runs = Number(process.env.PAGE_LIFE_RUNS ?? 100);

let net: TestNetwork;
let fetch: FetchFunction;
let inFlight = 0;

beforeAll(async () => {
  net = await startTestNetwork();
  const base = net.fetchWith(patientSettings).fetch;
  fetch = async (...args) => {
    inFlight++;
    try {
      return await base(...args);
    } finally {
      inFlight--;
    }
  };
});
afterAll(() => net.close());

/** How a run starts: which mirrors answer, the platform, developer mode in the first seconds. */
interface Setup {
  platform: 'android' | 'ios';
  defaultUp: boolean;
  up: [boolean, boolean, boolean];
  devMode: boolean;
}

/** The app under test and what the checks record of it. */
class World {
  readonly mirrors: string[];
  readonly defaultMirror: string;
  readonly up = new Map<string, boolean>();
  /** The token stored now, as the page set it. */
  token = '';
  /** What broke an invariant, with the step. */
  readonly violations: string[] = [];
  /** Selections the screen asked for that have not ended yet. */
  screenSelections = 0;
  /** URLs the native view opened, with the mirror of the page then. */
  readonly opened: { url: string; mirror: string }[] = [];
  readonly handedToSystem: string[] = [];
  step = 'start-up';
  controller: WebViewController | undefined;
  /** What the native view shows now: its key and page. */
  private shown: { key: number; uri: string | undefined } = { key: -1, uri: undefined };
  harness!: HomeScreenHarness;
  bloc!: MirrorsBloc;
  preferences!: PreferencesService;

  constructor(readonly setup: Setup) {
    const list = net.freshHost('list');
    this.mirrors = [0, 1, 2].map((i) => net.freshHost(`mirror${i}-`));
    this.defaultMirror = net.freshHost('default');
    net.setRoute(list, '/quintorel/mirrors.json', jsonAnswer({ mirrors: this.mirrors }));
    this.setUp(this.defaultMirror, setup.defaultUp);
    this.mirrors.forEach((mirror, i) => this.setUp(mirror, setup.up[i]!));
    this.listUrl = `https://${list}/quintorel/mirrors.json`;
  }

  readonly listUrl: string;

  setUp(mirror: string, up: boolean): void {
    this.up.set(mirror, up);
    net.setMirror(mirror, up ? 'pong' : 'refuse');
  }

  get home() {
    return this.harness.home;
  }

  /** The page the native view shows now. */
  get page(): string | undefined {
    return this.shown.uri;
  }

  violated(what: string): void {
    this.violations.push(`${this.step}: ${what}`);
  }

  /** The native view as React would render it: each change of the controller's settings committed. */
  attach(controller: WebViewController): void {
    this.controller = controller;
    const handle: WebViewHandle = {
      injectJavaScript: (script) => {
        const assigned = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\);/.exec(script);
        if (assigned) this.opens(JSON.parse(assigned[1]!) as string);
      },
      goBack: () => {},
      reload: () => {},
    };
    const commit = () => {
      const { settings, version } = controller.renderState();
      if (settings.key !== this.shown.key || settings.uri !== this.shown.uri) {
        this.shown = { key: settings.key, uri: settings.uri };
        if (settings.uri !== undefined) this.opens(settings.uri);
      }
      controller.committed(version);
    };
    controller.attach(
      () => handle,
      () => queueMicrotask(commit),
    );
    queueMicrotask(commit);
  }

  /** The native view opens `url`: it must be on the page's mirror and carry the token stored now. */
  private opens(url: string): void {
    const mirror = pageMirror(this.home.life.phase);
    this.opened.push({ url, mirror: mirror ?? '' });
    if (mirror === undefined || !isMirrorOrigin(url, mirror)) {
      this.violated(`opened ${url} while the page is on ${mirror ?? 'no mirror'}`);
    }
    const token = /[?&]token=([^&]*)&/.exec(url)?.[1];
    if (token !== undefined && token !== this.token) {
      this.violated(`opened a start page with token "${token}" while "${this.token}" is stored`);
    }
    const stays = this.controller!.shouldStartLoad({
      url,
      isTopFrame: true,
      navigationType: 'other',
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      mainDocumentURL: url,
    });
    if (!stays) this.violated(`the view's own rule refused ${url}`);
  }

  // What the native view says, in the order each platform says it.

  private navigation(): NavigationEvent {
    const url = this.page ?? '';
    return {
      nativeEvent: {
        url,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
      },
    } as NavigationEvent;
  }

  private error(): ErrorEvent {
    // iOS names the page still shown (none, for a first load), Android the one that failed.
    const url = this.setup.platform === 'ios' ? '' : (this.page ?? '');
    const { nativeEvent } = this.navigation();
    return {
      nativeEvent: { ...nativeEvent, url, code: -2, description: 'x', domain: 'x' },
      preventDefault: () => {},
    } as unknown as ErrorEvent;
  }

  /**
   * Failed loads and ended processes since the last good load, counted as the
   * view can tell: Android reports a finish before a failure, so a load is
   * known good once the next one starts. The page's failures are no more.
   */
  failedSinceGood = 0;
  private lastLoadGood = false;

  /** A main-frame load starts: a good one before it is now known good. */
  private loadStarts(good: boolean): void {
    if (this.lastLoadGood) this.failedSinceGood = 0;
    this.lastLoadGood = good;
    if (!good) this.failedSinceGood++;
  }

  processEnds(): void {
    this.lastLoadGood = false;
    this.failedSinceGood++;
    this.controller!.handleProcessGone();
  }

  pageLoads(): void {
    this.loadStarts(true);
    const c = this.controller!;
    c.handleLoadStart();
    c.handleNavigationState(this.navigation().nativeEvent);
    c.handleLoadEnd(this.navigation());
  }

  pageFails(): void {
    this.loadStarts(false);
    const c = this.controller!;
    c.handleLoadStart();
    // Android reports a finish of its own before the error.
    if (this.setup.platform === 'android') c.handleLoadEnd(this.navigation());
    c.handleLoadError(this.error());
    c.handleLoadEnd(this.error());
  }

  /** The page posts `message` on `channel` from the main frame. */
  post(channel: string, message: string): void {
    const c = this.controller!;
    const key = c.renderState().settings.channelKey;
    c.handleMessage({
      nativeEvent: { data: JSON.stringify({ channel, message, key }), url: this.page ?? '' },
    } as Parameters<WebViewController['handleMessage']>[0]);
  }

  /** The dialog on top of the screen, by its name. */
  get topDialog(): string | undefined {
    return this.harness.navigator.pushedPages.at(-1)?.name;
  }
}

// The native view's events, as the controller takes them.
type ErrorEvent = Parameters<WebViewController['handleLoadError']>[0];
type NavigationEvent = Exclude<Parameters<WebViewController['handleLoadEnd']>[0], ErrorEvent>;

/** Waits until no request is in flight and nothing changes for a few polls. */
async function settle(world: World): Promise<void> {
  let quiet = 0;
  let last = '';
  const deadline = Date.now() + 20_000;
  while (quiet < 4) {
    await new Promise((resolve) => setTimeout(resolve, 3));
    const now = JSON.stringify([
      world.home.life,
      world.bloc.state.mirrorStatus,
      world.page,
      inFlight,
    ]);
    quiet = now === last && inFlight === 0 ? quiet + 1 : 0;
    last = now;
    if (Date.now() > deadline) throw new Error(`never settled: ${now}`);
  }
}

async function startWorld(setup: Setup): Promise<World> {
  const world = new World(setup);
  const registry = new ServiceRegistry();
  registry.registerInstance(
    MirrorsRepository,
    new MirrorsRepository(new HttpTransport(patientSettings, fetch), world.listUrl),
  );
  const preferences = new PreferencesService();
  await preferences.initPrefs();
  registry.registerInstance(PreferencesService, preferences);
  world.preferences = preferences;
  const bloc = new MirrorsBloc(registry, { defaultMirrorDomain: world.defaultMirror });
  world.bloc = bloc;
  // The screen's own events to the selection, counted as it sends them.
  const mirrorsBloc = {
    get state() {
      return bloc.state;
    },
    add(event: MirrorsEvent) {
      if (event instanceof OnConnectToMirrorEvent || event instanceof OnMirrorLostEvent) {
        if (world.screenSelections > 0) world.violated('the screen started a second selection');
        world.screenSelections++;
      }
      bloc.add(event);
    },
  };
  const authBloc = {
    add(event: AuthEvent) {
      if (event instanceof OnTokenReceivedEvent) {
        world.token = event.token;
        void fakeSecureStore.writeEntry('token', event.token);
      } else if (event instanceof OnRemoveToken) {
        world.token = '';
        void fakeSecureStore.deleteEntry('token');
      }
    },
  };
  world.harness = await buildHomeScreen(mirrorsBloc, {
    registry,
    platformOS: setup.platform,
    authBloc,
    browserViewPlatform: {
      createController: () => {
        const controller = new WebViewController();
        world.attach(controller);
        return controller;
      },
      BrowserView: () => null,
    },
  });
  bloc.subscribe((state) => {
    if (
      state.mirrorStatus === MirrorStatus.active ||
      state.mirrorStatus === MirrorStatus.noMirror ||
      state.mirrorStatus === MirrorStatus.noInternet
    ) {
      world.screenSelections = 0;
    }
    world.home.onMirrorsState(state);
  });
  world.home._initNotifications();
  // The start-up's 2-second wait passes on a fake clock; the network then runs on the real one.
  holdTheClock();
  const started = world.home.startUp();
  if (setup.devMode) world.home.onDevModeDoubleTap();
  // Up to the wait's own timer; the clock then jumps past it without running
  // what follows, which runs on the real clock with the network.
  await advanceTimers(0);
  jest.advanceTimersByTime(2000);
  jest.useRealTimers();
  await started;
  await settle(world);
  return world;
}

/** What the screen offers now: every failure it shows has a way out in one tap. */
function wayOut(world: World): string | undefined {
  const { phase } = world.home.life;
  const status = world.bloc.state.mirrorStatus;
  const top = world.topDialog;
  if (top !== undefined) return top === 'searching' ? undefined : `dialog ${top}`;
  if (status === MirrorStatus.ready) {
    return phase.kind === 'failed'
      ? 'page-error screen'
      : phase.kind === 'shown'
        ? 'page'
        : undefined;
  }
  if (phase.kind === 'stalled') return 'splash retry';
  return undefined;
}

function checkInvariants(world: World): void {
  const { home, preferences } = world;
  const { phase, selecting } = home.life;
  if ('failures' in phase && phase.failures > world.failedSinceGood) {
    world.violated(
      `counts ${phase.failures} failures, ${world.failedSinceGood} since the last good load`,
    );
  }
  for (const url of world.handedToSystem) {
    if (url.includes('token=')) world.violated(`handed ${url} to the system`);
  }
  const settled =
    !selecting &&
    phase.kind !== 'checking' &&
    phase.kind !== 'moving' &&
    world.screenSelections === 0;
  if (settled && home.mirror !== '' && preferences.preferredMirror !== home.mirror) {
    world.violated(`saved ${preferences.preferredMirror} while the page is on ${home.mirror}`);
  }
  // Settled, the screen never shows a spinner with nothing running.
  if (settled && home.startupDone && wayOut(world) === undefined) {
    const status = world.bloc.state.mirrorStatus;
    // A page that is loading, or an active mirror that waits for the start-up's query.
    const waiting =
      phase.kind === 'opening' || (phase.kind === 'starting' && home.life.query === undefined);
    if (!waiting) {
      world.violated(`nothing to tap in phase ${phase.kind} with status ${status}`);
    }
  }
}

type Model = { page: boolean };
type Command = fc.AsyncCommand<Model, World>;

/** One step of a day of use. */
/**
 * A step: `act` runs when `can` allows it (else the step does nothing), then
 * the world settles, `then` checks what this step must have done, and the
 * invariants are checked.
 */
function command(
  name: string,
  can: (world: World) => boolean,
  act: (world: World) => void,
  then?: (world: World) => (after: World) => void,
): Command {
  return {
    check: () => true,
    async run(_model, world) {
      world.step = name;
      if (can(world)) {
        const check = then?.(world);
        act(world);
        await settle(world);
        check?.(world);
      }
      checkInvariants(world);
      expect(world.violations).toEqual([]);
    },
    toString: () => name,
  };
}

const hasView = (w: World) => w.controller !== undefined;

/**
 * "Reintentar" on the page-error screen does something one can see; and a
 * page that failed once since its last good load, on a mirror that answers,
 * stays on that mirror (its storage lives there).
 */
function retried(before: World): (after: World) => void {
  const { phase } = before.home.life;
  const failures = phase.kind === 'failed' ? phase.failures : 0;
  const mirror = before.home.mirror;
  const mirrorUp = before.up.get(mirror) === true;
  const opened = before.opened.length;
  const dialogs = before.harness.dialogs.length;
  return (after) => {
    const stillUp = after.up.get(mirror) === true;
    if (failures === 1 && mirrorUp && stillUp && after.home.mirror !== mirror) {
      after.violated(`a page that failed once left ${mirror}, which answers`);
    }
    const nothing =
      after.home.life.phase.kind === 'failed' &&
      after.opened.length === opened &&
      after.harness.dialogs.length === dialogs;
    if (nothing) after.violated('"Reintentar" did nothing');
  };
}

const pageLoads = fc.constant(command('page loads', hasView, (w) => w.pageLoads()));

const back = command(
  'back',
  () => true,
  (w) => {
    void w.harness.navigator.back();
  },
);

/** Taps on a failure dialog's "Reintentar" before it has closed: each asks, the dialog closes once. */
const dialogRetry = fc.integer({ min: 1, max: 3 }).map((taps) =>
  command(
    `a dialog's "Reintentar" ×${taps}`,
    (w) => w.topDialog === 'noMirror' || w.topDialog === 'noInternet',
    (w) => {
      for (let i = 0; i < taps; i++) w.harness.dialogRetry();
      w.harness.navigator.pop();
    },
  ),
);

/** Down more often than up: the edges are where mirrors fail. */
const answering = fc.integer({ min: 0, max: 9 }).map((n) => n < 4);

const mirrorChange = fc.tuple(fc.integer({ min: 0, max: 3 }), fc.boolean()).map(([i, up]) =>
  command(
    `mirror ${i === 3 ? 'default' : i} ${up ? 'answers' : 'dies'}`,
    () => true,
    (w) => {
      w.setUp(i === 3 ? w.defaultMirror : w.mirrors[i]!, up);
    },
  ),
);

const storesToken = (token: string) =>
  command(`the page stores token ${token}`, hasView, (w) => w.post('TokenService', token));

const pageMirrorDies = fc.constant(
  command(
    "the page's mirror dies",
    (w) => w.home.mirror !== '',
    (w) => w.setUp(w.home.mirror, false),
  ),
);

const everyMirrorDies = fc.constant(
  command(
    'every mirror dies',
    () => true,
    (w) => {
      for (const mirror of [w.defaultMirror, ...w.mirrors]) w.setUp(mirror, false);
    },
  ),
);

// Each entry as often as it is listed: the steps that lead to the edges come more often.
const commands = [
  mirrorChange,
  mirrorChange,
  mirrorChange,
  pageMirrorDies,
  pageMirrorDies,
  everyMirrorDies,
  pageLoads,
  pageLoads,
  pageLoads,
  pageLoads,
  fc.constant(command('page fails', hasView, (w) => w.pageFails())),
  fc.constant(command('page fails', hasView, (w) => w.pageFails())),
  fc.constant(command('content process ends', hasView, (w) => w.processEnds())),
  fc.integer({ min: 1, max: 3 }).map((taps) =>
    command(
      `"Reintentar" on the page-error screen ×${taps}`,
      (w) => w.home.life.phase.kind === 'failed',
      (w) => {
        for (let i = 0; i < taps; i++) w.home.onRetry();
      },
      retried,
    ),
  ),
  fc.constant(
    command(
      '"Reintentar" on the splash',
      (w) => w.home.life.phase.kind === 'stalled',
      (w) => w.home.onRetry(),
    ),
  ),
  dialogRetry,
  dialogRetry,
  dialogRetry,
  fc.integer({ min: 0, max: 2 }).map((i) =>
    command(
      `a typed mirror ${i}`,
      (w) => w.topDialog === 'newMirror',
      (w) => {
        w.bloc.add(new OnChangeManualInsertedMirror(w.mirrors[i]!));
        w.harness.navigator.pop();
      },
    ),
  ),
  fc.constant(
    command(
      'developer mode left',
      (w) => w.topDialog === 'newMirror',
      (w) => {
        w.bloc.add(new OnConnectToMirrorEvent());
        w.bloc.add(new OnDeveloperModeChanged(false));
        w.harness.navigator.pop();
      },
    ),
  ),
  fc.constant(back),
  fc.constant(back),
  fc.integer({ min: 1, max: 9 }).map((n) =>
    command(
      `a notification tapped, /p/${n}`,
      () => true,
      () => {
        fakePushMessaging.deliverOpened({ data: { link: `/p/${n}` } });
      },
    ),
  ),
  fc.stringMatching(/^[a-z0-9]{1,6}$/).map(storesToken),
  fc.constant(command('the page removes the token', hasView, (w) => w.post('RemoveToken', ''))),
];

const setups: fc.Arbitrary<Setup> = fc.record({
  platform: fc.constantFrom('android' as const, 'ios' as const),
  defaultUp: answering,
  up: fc.tuple(answering, answering, answering),
  devMode: fc.boolean(),
});

const errors = collectUncaughtErrors();
beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockImplementation(async () => true);
});
afterEach(() => jest.restoreAllMocks());

async function runDay(setup: Setup, steps: Iterable<Command>): Promise<void> {
  // Each day on a new phone: nothing saved, nothing kept.
  fakeKeyValueStore.reset();
  fakeSecureStore.reset();
  fakePushMessaging.reset();
  const openURL = jest.mocked(Linking.openURL);
  openURL.mockClear();
  const world = await startWorld(setup);
  openURL.mockImplementation(async (url: string) => {
    world.handedToSystem.push(url);
    return true;
  });
  checkInvariants(world);
  expect(world.violations).toEqual([]);
  await fc.asyncModelRun(() => ({ model: { page: false }, real: world }), steps);
  expect(errors).toEqual([]);
}

test(`the page's life keeps its invariants over ${runs} random days`, async () => {
  await fc.assert(
    fc.asyncProperty(
      setups,
      fc.commands(commands, { maxCommands: 30, size: '+1' }),
      (setup, steps) => runDay(setup, steps),
    ),
    { numRuns: runs },
  );
}, 600_000);

/** Runs the named steps one after the other, as a random day would. */
function stepsNamed(names: string[]): Command[] {
  const all = new Map<string, Command>();
  for (const arbitrary of commands) {
    for (const value of fc.sample(arbitrary, { numRuns: 200, seed: 1 })) {
      all.set(String(value), value);
    }
  }
  return names.map((name) => {
    const token = /^the page stores token (\w+)$/.exec(name)?.[1];
    const found = token === undefined ? all.get(name) : storesToken(token);
    if (!found) throw new Error(`no step ${name}`);
    return found;
  });
}

const down: Setup = {
  platform: 'android',
  defaultUp: false,
  up: [false, false, false],
  devMode: false,
};

const listed: Setup = { ...down, up: [true, true, true] };

// Each found by the random days, or as a user met it, and shrunk to its
// steps: on the code before the page's life was one value, or on this one
// before it was mended.
describe('days that once broke the page', () => {
  test.each<[string, Setup, string[]]>([
    [
      'a tap after a move reopened the lost mirror with the old token, in the system browser',
      listed,
      [
        'page loads',
        'the page stores token t2',
        "the page's mirror dies",
        'page fails',
        '"Reintentar" on the page-error screen ×1',
        '"Reintentar" on the page-error screen ×1',
        'page loads',
      ],
    ],
    [
      '"Reintentar" did nothing after a selection found no mirror',
      listed,
      [
        'page loads',
        'every mirror dies',
        'page fails',
        '"Reintentar" on the page-error screen ×1',
        'back',
        'mirror 1 answers',
        '"Reintentar" on the page-error screen ×1',
      ],
    ],
    [
      'the failed-load count never ended, so a good mirror was left',
      listed,
      [
        'page loads',
        'page fails',
        '"Reintentar" on the page-error screen ×1',
        'page loads',
        'page loads',
        'page loads',
        'page fails',
        '"Reintentar" on the page-error screen ×1',
      ],
    ],
    [
      'a double tap on a dialog ran two selections, and the next start opened another mirror',
      down,
      ['mirror 0 answers', 'mirror 1 answers', 'mirror 2 answers', 'a dialog\'s "Reintentar" ×2'],
    ],
    ['back on a failure dialog left the splash loading for ever', down, ['back']],
    [
      'back on the developer-mode dialog left the splash loading for ever',
      { ...listed, devMode: true },
      ['back', '"Reintentar" on the splash', 'a typed mirror 1', 'page loads'],
    ],
    [
      'back on a failure dialog over the page left the splash loading for ever',
      { ...down, up: [true, false, false] },
      ["the page's mirror dies", 'page loads', 'a dialog\'s "Reintentar" ×1', 'back'],
    ],
    [
      'a content process that ended reopened the start page with a token since removed',
      { ...down, defaultUp: true },
      [
        'page loads',
        'the page stores token a',
        'page fails',
        '"Reintentar" on the page-error screen ×1',
        'content process ends',
      ],
    ],
  ])('%s', async (_name, setup, names) => {
    await runDay(setup, stepsNamed(names));
  });
});
