// A mirror name decides three things at once: the host the app pings, the page
// it loads with the token, and the origin whose messages the channels accept.
// Every way a name enters (the list, developer mode, the saved preference, the
// built-in default) runs here through the real selection over the local test
// network and the home screen state with its fakes; for each hostile shape the
// three must name one host, or nothing happens at all.
import { domainToASCII } from 'node:url';
import { OnTokenReceivedEvent } from '@/blocs/auth/auth_event';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { OnChangeManualInsertedMirror } from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { HttpTransport, type FetchFunction } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';
import { PreferencesService } from '@/services/preferences_service';
import { FakeBrowserController } from '@test/fakes/browser_view';
import { FakeKeyValueStore } from '@test/fakes/key_value_store';
import { FakePushMessaging } from '@test/fakes/push_messaging';
import { FakeSecureStore } from '@test/fakes/secure_store';
import { buildHomeScreen } from '@test/home_screen_harness';
import {
  jsonAnswer,
  patientSettings,
  startTestNetwork,
  type TestNetwork,
} from '@test/net/test_network';

const token = 'tok-5ecr3t';

let net: TestNetwork;

beforeAll(async () => {
  net = await startTestNetwork();
  // Messages of refused pages are reported; they are not what this file checks.
  setUncaughtErrorSink(() => {});
});
afterAll(() => net.close());

type Entry = 'list' | 'typed' | 'saved' | 'default';

/** The host a URL names as a browser parses it, or why it names none. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return `(invalid URL ${JSON.stringify(url)})`;
  }
}

/** What one name did once it entered the app. */
interface Outcome {
  /** Hosts pinged for it, "api." taken off. */
  pinged: string[];
  /** Hosts of the pages loaded, and whether the token went along. */
  loaded: string[];
  /** Hosts whose pages the token channel listened to. */
  accepted: string[];
}

/**
 * Runs a whole start with `name` entering as `entry`: a selection over the test
 * network, the home screen's start-up, and a page that posts a token from each
 * host in `senders`.
 */
async function start(entry: Entry, name: string, senders: readonly string[]): Promise<Outcome> {
  const pingUrls: string[] = [];
  const recording: FetchFunction = (input, init) => {
    pingUrls.push(input);
    return net.fetch(input, init);
  };
  const transport = new HttpTransport(patientSettings, recording);
  const list = new URL(`https://${net.freshHost('list')}/quintorel/mirrors.json`);
  net.setRoute(
    list.hostname,
    list.pathname,
    jsonAnswer({ mirrors: entry === 'list' ? [name] : [] }),
  );
  // The mirror tried first when the name is not it: never answers.
  const absent = net.freshHost('absent');
  net.setMirror(absent, 'unresolvable');

  const registry = new ServiceRegistry();
  registry.registerInstance(MirrorsRepository, new MirrorsRepository(transport, list.href));
  const preferences = new PreferencesService(async () => new FakeKeyValueStore());
  await preferences.initPrefs();
  registry.registerInstance(PreferencesService, preferences);
  if (entry === 'saved') preferences.preferredMirror = name;
  else if (entry === 'list') preferences.preferredMirror = absent;
  const bloc = new MirrorsBloc(registry, {
    defaultMirrorDomain: entry === 'default' ? name : absent,
  });

  const storage = new FakeSecureStore();
  storage.values.set('token', token);
  const controllers: FakeBrowserController[] = [];
  const { home, authEvents } = await buildHomeScreen(bloc, {
    registry,
    storage,
    pushMessaging: new FakePushMessaging(),
    browserViewPlatform: {
      createController() {
        const controller = new FakeBrowserController();
        controllers.push(controller);
        return controller;
      },
      BrowserView: () => null,
    },
  });
  let last: MirrorsState = bloc.state;
  bloc.subscribe((state) => {
    last = state;
    home.onMirrorsState(state);
  });

  if (entry === 'typed') home.onDevModeDoubleTap();
  const startedUp = home.startUp();
  if (entry === 'typed') bloc.add(new OnChangeManualInsertedMirror(name));
  await startedUp;
  const { active, noMirror, noInternet } = MirrorStatus;
  const deadline = Date.now() + 30_000;
  while (
    !([active, noMirror, noInternet].includes(last.mirrorStatus) || last.devModeFailed) ||
    last.devModeChecking
  ) {
    if (Date.now() > deadline) throw new Error(`${entry} ${JSON.stringify(name)} never settled`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The view is created a moment after `active`.
  await new Promise((resolve) => setTimeout(resolve, 30));

  const controller = controllers[0];
  const loaded = (controller?.loads ?? []).map(
    (url) => hostOf(url) + (url.includes(token) ? ' with the token' : ''),
  );
  const accepted: string[] = [];
  const pages = [...senders.map((host) => `https://${host}/`), ...(controller?.loads ?? [])];
  for (const page of pages) {
    const before = authEvents.length;
    controller?.post('TokenService', 'from the page', page);
    if (authEvents.slice(before).some((e) => e instanceof OnTokenReceivedEvent)) {
      accepted.push(hostOf(page));
    }
  }
  const pinged = pingUrls
    .filter((url) => url !== list.href)
    .map(hostOf)
    .filter((host) => host !== `api.${absent}`)
    .map((host) => host.replace(/^api\./, ''));
  const unique = (items: string[]) => [...new Set(items)].sort();
  return { pinged: unique(pinged), loaded: unique(loaded), accepted: unique(accepted) };
}

/** Hostile shapes, built on a host the attacker wants to borrow and one they own. */
const shapes: [string, (good: string, evil: string) => string, 'good' | null][] = [
  ['a plain host name', (good) => good, 'good'],
  ['upper case', (good) => good.toUpperCase(), 'good'],
  ['a backslash before "@"', (good, evil) => `${good}\\@${evil}`, null],
  ['"@"', (good, evil) => `${good}@${evil}`, null],
  ['user information', (good) => `user:pass@${good}`, null],
  ['an escaped "/" before "@"', (good, evil) => `${good}%2F@${evil}`, null],
  ['an escaped "/" inside', (good, evil) => `${evil}%2F.${good}`, null],
  ['a space', (good) => ` ${good}`, null],
  ['a newline', (good) => `${good}\n`, null],
  ['a tab inside', (good) => good.replace('.', '\t.'), null],
  ['a NUL', (good) => `${good}\u0000`, null],
  ['a trailing dot', (good) => `${good}.`, null],
  ['an IPv4 literal', () => '127.0.0.1', null],
  ['an IPv6 literal', () => '[::1]', null],
  ['a letter outside ASCII', (good) => `\u00f1${good}`, null],
];

// Each entry runs all its shapes at once: a start waits two seconds by design.
test.concurrent.each<Entry>(['list', 'typed', 'saved', 'default'])(
  'a name entering as %s names one host, or nothing happens',
  async (entry) => {
    const runs = shapes.map(async ([shape, build, expected]) => {
      const good = net.freshHost('quintorel');
      const evil = net.freshHost('evil');
      // The borrowed mirror answers its ping on any path; the attacker's hosts
      // answer everything, under any spelling a URL parser may give them.
      const pong = jsonAnswer({ code: 'PONG', timestamp: 1 });
      const name = build(good, evil);
      for (const host of [`api.${good}`, evil, `api.${evil}`, domainToASCII(`api.${name}`)]) {
        if (host !== '') net.setRoute(host, '*', pong);
      }
      const outcome = await start(entry, name, [good, evil]);
      const want: Outcome =
        expected === 'good'
          ? { pinged: [good], loaded: [`${good} with the token`], accepted: [good] }
          : { pinged: [], loaded: [], accepted: [] };
      return [
        [shape, outcome],
        [shape, want],
      ] as const;
    });
    const results = await Promise.all(runs);
    expect(Object.fromEntries(results.map(([got]) => got))).toEqual(
      Object.fromEntries(results.map(([, want]) => want)),
    );
  },
);
