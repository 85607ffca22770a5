/*
 * Sends events to MirrorsBloc and checks the exact sequence of states it publishes, the hosts it
 * asks and what the preferences hold afterwards. `setUp` builds a bloc with its own registry and
 * hosts; a case then sets how its hosts answer, adds an event and waits with `until`, since
 * outcomes show only in published states. Answers are set before the event that leads to the
 * requests. Where the order of answers matters it is tied to events, through `watchAnswers` and
 * `whenActive`, rather than to delays.
 */
import { getPublicKey, sign, utils } from '@noble/ed25519';
import { encodeBase64, signedListBytes } from '@/data/models/list_signature';
import type { MirrorName } from '@/data/models/mirror';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import type { HttpSettings } from '@/platform/http/http_settings';
import { HttpTransport, type FetchFunction } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';
import { PreferencesService } from '@/services/preferences_service';
import { fakeCrashReporter } from '@test/fakes/crash_reporter';
import { fakeKeyValueStore } from '@test/fakes/key_value_store';
import { named } from '@test/mirror_name';
import { quickSettings } from '@test/net/quick_settings';
import {
  startTestNetwork,
  jsonAnswer,
  patientSettings,
  type Behaviour,
  type BehaviourOptions,
  type CustomHandler,
  type TestNetwork,
} from '@test/net/test_network';
import { MirrorsBloc } from './mirrors_bloc';
import {
  OnChangeManualInsertedMirror,
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorLostEvent,
  OnMirrorStatusChanged,
} from './mirrors_event';
import { MirrorStatus, type MirrorsState } from './mirrors_state';

/**
 * `MirrorStatus.undefined` is not unpacked here and is written in full below, since a bare
 * `undefined` would mean the missing value.
 */
const { loading, searching, active, noMirror, noInternet, ready, devMode } = MirrorStatus;

// Requests meant to be answered have patient time-outs, so a busy machine
// cannot turn an answer into a failure. Short ones only where a case waits
// for a host that never answers, and its outcome is the same however early
// anything else in it times out.
const quick: HttpSettings = quickSettings(300);

let net: TestNetwork;

beforeAll(async () => {
  net = await startTestNetwork();
});
afterAll(() => net.close());

interface Setup {
  registry: ServiceRegistry;
  bloc: MirrorsBloc;
  /**
   * Filled in the order of publishing. Cases and helpers empty it with `length = 0` instead of
   * replacing it, because the subscription keeps pushing into this same array.
   */
  states: MirrorsState[];
  preferences: PreferencesService;
  /** This case's default mirror. */
  defaultMirror: string;
  /** Serves this case's mirror list document (at its first source unless told). */
  setList(list: readonly unknown[] | Behaviour, source?: number, options?: BehaviourOptions): void;
}

interface SetupOptions {
  settings?: HttpSettings;
  /** Stands between the transport and the network's fetch. */
  wrapFetch?: (fetch: FetchFunction) => FetchFunction;
  /** The build's seed mirrors; none unless given. */
  seedMirrors?: string[];
  /** How many list sources; one unless given. */
  listSources?: number;
  /** The operator's list keys (base64); none unless given. */
  listKeys?: string[];
}

/**
 * A fresh bloc over a fresh registry. Each case has its own agent, default
 * mirror and list host, so none waits behind a connection another left stuck.
 */
async function setUp(saved?: string, options: SetupOptions = {}): Promise<Setup> {
  // Host names are fresh in each case but the request log is shared, and several cases compare the
  // whole list of hosts asked.
  net.clearRequests();
  const settings = options.settings ?? patientSettings;
  // The same settings go to the fetch and to the transport, so a case that picks `quick` shortens
  // the time-outs of both.
  const fetch = net.fetchWith(settings).fetch;
  const transport = new HttpTransport(settings, options.wrapFetch?.(fetch) ?? fetch);
  // `name` runs once per source, so two sources are two hosts with the same path and can be given
  // different answers.
  const lists = Array.from(
    { length: options.listSources ?? 1 },
    () => new URL(`https://${name('list')}/quintorel/mirrors.json`),
  );
  const registry = new ServiceRegistry();
  // With an empty key list unsigned documents are accepted, which is what most cases here rely on.
  registry.registerInstance(
    MirrorsRepository,
    new MirrorsRepository(
      transport,
      lists.map((url) => url.href),
      undefined,
      options.listKeys ?? [],
    ),
  );
  const preferences = new PreferencesService();
  await preferences.initPrefs();
  registry.registerInstance(PreferencesService, preferences);
  // Written before the bloc exists, as if left by an earlier run. Without it the selection starts
  // from the default mirror. The text is stored as given, even when it is no host name.
  if (saved !== undefined) preferences.preferredMirror = saved;
  const defaultMirror = name('default');
  // Both settings are passed explicitly, so a case does not depend on the values of the build's
  // configuration.
  const bloc = new MirrorsBloc(registry, {
    defaultMirrorDomain: defaultMirror,
    seedMirrors: options.seedMirrors ?? [],
  });
  const states: MirrorsState[] = [];
  // Subscribing does not deliver the current state: a selection from a fresh bloc gives [loading,
  // active], with no entry for the initial status.
  bloc.subscribe((s) => states.push(s));
  // An array is wrapped as `{ mirrors: [...] }`; anything else is passed on as a behaviour. The
  // cast is needed because `Array.isArray` does not rule out a readonly array in the other branch.
  const setList: Setup['setList'] = (answer, source = 0, behaviourOptions) =>
    net.setRoute(
      lists[source]!.hostname,
      lists[source]!.pathname,
      Array.isArray(answer) ? jsonAnswer({ mirrors: answer }) : (answer as Behaviour),
      behaviourOptions,
    );
  return { registry, bloc, states, preferences, defaultMirror, setList };
}

function name(label: string): MirrorName {
  // Cases rely on a new host per call even for a repeated label: two calls with 'blocked' in one
  // case stand for two mirrors.
  return named(net.freshHost(label));
}

/**
 * Wraps a fetch to tell when this client has read a whole answer of a host.
 * Whatever the client does with that answer next runs before it can read any
 * answer sent after this moment.
 */
function watchAnswers() {
  // An entry is made by whichever side comes first, the case that asks `readFrom` or the fetch
  // that reads the answer, so both orders work. A promise resolves once, so it stands for the
  // first whole answer of that host.
  const read = new Map<string, { done: Promise<void>; resolve: () => void }>();
  const entry = (host: string) => {
    let found = read.get(host);
    if (!found) {
      // A placeholder until the next line. The promise's executor runs synchronously, so `found`
      // already holds the real resolve function.
      let resolve = () => {};
      const done = new Promise<void>((r) => (resolve = r));
      found = { done, resolve };
      read.set(host, found);
    }
    return found;
  };
  const wrap =
    (inner: FetchFunction): FetchFunction =>
    async (input, init) => {
      const response = await inner(input, init);
      const host = new URL(input).hostname;
      // A new object instead of the response itself, so that reading the body can be observed;
      // status and headers pass through unchanged.
      return {
        status: response.status,
        headers: response.headers,
        // Reading the body is the moment that counts, not the arrival of the headers. If the body
        // breaks off, the entry stays pending and whatever waits for it stays held.
        arrayBuffer: async () => {
          const bytes = await response.arrayBuffer();
          entry(host).resolve();
          return bytes;
        },
      };
    };
  return { wrap, readFrom: (host: string) => entry(host).done };
}

/** Waits until a published state matches, then a little longer to catch stragglers. */
async function until(states: MirrorsState[], done: (s: MirrorsState) => boolean): Promise<void> {
  // Within Jest's limit, so a state that never comes is reported as such.
  const deadline = Date.now() + 45_000;
  // Looks at the states gathered so far, not just the newest one. A case that runs a second
  // selection must therefore empty the array first, or an old `active` would end the wait at once.
  while (!states.some(done)) {
    if (Date.now() > deadline) throw new Error(`never settled: ${statuses(states).join(', ')}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  await new Promise((r) => setTimeout(r, 30));
}

/**
 * Settles once `bloc` publishes `active`, or after 2 s if it never does;
 * `byClock` says which: an answer held until then cannot have opened the page.
 */
function whenActive(bloc: MirrorsBloc): { seen: Promise<void>; byClock: boolean } {
  // The object is returned before the outcome is known and the timer changes it later. Read
  // `byClock` from it at the end; a value destructured early would stay false.
  const result = { seen: Promise.resolve(), byClock: false };
  result.seen = new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      result.byClock = true;
      resolve();
    }, 2000);
    // Must be subscribed before the event that leads to `active`, as an `active` published earlier
    // would be missed and the timer would decide.
    bloc.subscribe((s) => {
      if (s.mirrorStatus !== active) return;
      clearTimeout(timer);
      resolve();
    });
  });
  return result;
}

const statuses = (states: MirrorsState[]) => states.map((s) => s.mirrorStatus);
/**
 * The statuses a selection can end in; `loading` and `searching` are steps on the way.
 */
const terminal = (s: MirrorsState) => [active, noMirror, noInternet].includes(s.mirrorStatus);

describe('full selection', () => {
  test('nothing saved and the default answers: loading, active; the default is saved', async () => {
    const { bloc, states, preferences, defaultMirror } = await setUp();
    net.setMirror(defaultMirror, 'pong');
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, active]);
    expect(bloc.state.preferredMirror).toBe(defaultMirror);
    expect(preferences.preferredMirror).toBe(defaultMirror);
    // One request in all: when the default answers, no list is fetched, which is also why
    // `searching` is missing from the states.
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
    // The order of the answers is set by events, not by the clock: the third
    // answers once the client has read the second's answer, the first fails
    // once it has read the third's.
    const answers = watchAnswers();
    const { bloc, states, preferences, defaultMirror, setList } = await setUp(saved, {
      wrapFetch: answers.wrap,
    });
    net.setMirror(saved, 'refuse');
    net.setMirror(defaultMirror, 'pong');
    net.setMirror(first, 'wrongCode', { after: answers.readFrom(`api.${third}`) });
    net.setMirror(second, 'pong');
    net.setMirror(third, 'pong', { after: answers.readFrom(`api.${second}`) });
    setList([first, second, third]);
    bloc.add(new OnConnectToMirrorEvent());
    // Waiting for `terminal` would match the first `active`, whose list is still [second]; two
    // entries mean the third's answer has been counted too.
    await until(states, (s) => s.mirrorsList.length === 2);
    // Active on the first answer; the whole reachable list once every ping ended.
    expect(states.map((s) => [s.mirrorStatus, s.preferredMirror, s.mirrorsList])).toEqual([
      [loading, undefined, []],
      [searching, undefined, []],
      [active, second, [second]],
      [active, second, [second, third]],
    ]);
    expect(preferences.preferredMirror).toBe(second);
    // The default would have answered, but it is checked only when no usable mirror is saved.
    expect(net.requests.some((r) => r.host === `api.${defaultMirror}`)).toBe(false);
  });

  test('the first listed mirror to answer opens the page while the others are still pinged', async () => {
    const [fast, slow] = [name('fast'), name('slow')];
    const { bloc, states, preferences, setList } = await setUp(name('saved'));
    net.setMirror(preferences.preferredMirror, 'refuse');
    // The slow one answers once active is published, or after 2 s if it never is.
    const activeSeen = whenActive(bloc);
    net.setMirror(fast, 'pong');
    net.setMirror(slow, 'pong', { after: activeSeen.seen });
    setList([fast, slow]);
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, (s) => s.mirrorsList.length === 2);
    // False means `fast` alone opened the page. Had the bloc waited for both pings, `slow` would
    // have been held until the 2 s timer let it go, and this would be true.
    expect(activeSeen.byClock).toBe(false);
    expect(states.map((s) => [s.mirrorStatus, s.preferredMirror, s.mirrorsList])).toEqual([
      [loading, undefined, []],
      [searching, undefined, []],
      [active, fast, [fast]],
      [active, fast, [fast, slow]],
    ]);
    expect(preferences.preferredMirror).toBe(fast);
  });

  test('a name listed many times, in any case, is pinged once', async () => {
    const mirror = name('repeated');
    const { bloc, states, preferences, setList } = await setUp(name('saved'));
    net.setMirror(preferences.preferredMirror, 'refuse');
    net.setMirror(mirror, 'pong');
    // 250 entries in lower case and 250 in upper case, so the names have to be brought to one case
    // before duplicates are dropped.
    setList(Array.from({ length: 500 }, (_, i) => (i % 2 ? mirror.toUpperCase() : mirror)));
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, active]);
    expect(net.requests.filter((r) => r.host === `api.${mirror}`)).toHaveLength(1);
    // The list is kept as it was read.
    expect(preferences.keptMirrorList?.mirrors).toHaveLength(500);
  });

  test.each([
    ['the kept list', 'kept_mirror_list'],
    ['the saved mirror', 'preferred_mirror'],
  ])('a write of %s that fails is reported and changes no outcome', async (_name, key) => {
    const listed = name('listed');
    const { bloc, states, preferences, setList } = await setUp(name('saved'));
    net.setMirror(preferences.preferredMirror, 'refuse');
    net.setMirror(listed, 'pong');
    setList([listed]);
    // Set after `setUp`, which itself writes the saved mirror: failing from the start would hit
    // that write instead of the one the selection makes.
    fakeKeyValueStore.store.failingWrites.add(key);
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, active]);
    expect(bloc.state.preferredMirror).toBe(listed);
    // One report and not a fatal one; its reason names the key, which tells the two cases apart.
    expect(fakeCrashReporter.reports.map((r) => [r.fatal, r.reason])).toEqual([
      [false, expect.stringContaining(key)],
    ]);
  });

  test('listed texts that are not host names are skipped; the rest of the list is used', async () => {
    const [borrowed, upper, spaced] = [name('borrowed'), name('upper'), name('spaced')];
    const gone = name('gone');
    const { bloc, states, preferences, setList } = await setUp(gone);
    net.setMirror(gone, 'unresolvable');
    for (const mirror of [borrowed, upper, spaced]) net.setRoute(`api.${mirror}`, '*', 'pong');
    // Of the three only the upper-case name passes, and it is used in lower case. The leading
    // space is not trimmed away: it rules the entry out.
    setList([`${borrowed}\\@evil.test`, upper.toUpperCase(), ` ${spaced}`]);
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, active]);
    expect([bloc.state.preferredMirror, bloc.state.mirrorsList]).toEqual([upper, [upper]]);
    expect(preferences.preferredMirror).toBe(upper);
    // The filter leaves out the list host, which has been asked as well.
    expect(net.requests.map((r) => r.host).filter((h) => h.startsWith('api.'))).toEqual([
      `api.${upper}`,
    ]);
  });

  test('a saved text that is not a host name counts as none: the default is tried', async () => {
    const saved = name('saved');
    const { bloc, states, preferences, defaultMirror } = await setUp(`${saved}\\@evil.test`);
    // The host the saved text would lead to answers, so a request to it would open the wrong
    // mirror instead of passing unnoticed.
    net.setRoute(`api.${saved}`, '*', 'pong');
    net.setMirror(defaultMirror, 'pong');
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, active]);
    expect(bloc.state.preferredMirror).toBe(defaultMirror);
    // The default takes the place of the unusable text in the preferences, so the next start finds
    // a proper name.
    expect(preferences.preferredMirror).toBe(defaultMirror);
    expect(net.requests.map((r) => r.host)).toEqual([`api.${defaultMirror}`]);
  });

  // The outcomes split by whether the list host gave a complete answer. A complete one without a
  // mirror that can be opened, such as status 403 or an empty list, ends in `noMirror`; one that
  // could not be read to its end, such as a refused connection or cut-off JSON, ends in
  // `noInternet`.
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
    // A list host that never answers ends in its time-out; the saved mirror's
    // check fails whether it is answered or times out first.
    const waitsForTimeOut = list === 'hang' || list === 'stallHandshake';
    const { bloc, states, preferences, setList } = await setUp(
      saved,
      waitsForTimeOut ? { settings: quick } : {},
    );
    // The saved mirror is reachable but gives the wrong code, which counts as a failure just as a
    // refusal does and sends the selection on to the list.
    net.setMirror(saved, 'wrongCode');
    // This text is a marker of the table and no behaviour, so it has to be caught before
    // `setList`. The two mirrors fail in different ways: a wrong code and a status 500.
    if (list === 'none answers') {
      const [a, b] = [name('a'), name('b')];
      net.setMirror(a, 'wrongCode');
      net.setMirror(b, { status: 500, contentType: null });
      setList([a, b]);
    } else {
      setList(list);
    }
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, outcome]);
    // A selection that finds nothing leaves the saved mirror alone, so the next one begins with it
    // again.
    expect(preferences.preferredMirror).toBe(saved);
  });

  test('without any network it ends in noInternet within moments', async () => {
    // Every time-out is longer than the test may run: ending at all means
    // nothing waited for one.
    const beyondTheTest = 10 * 60_000;
    // With 600,000 ms per time-out, a selection that waited for one would run past the 45 s that
    // `until` allows and fail there as "never settled".
    const { bloc, states, defaultMirror, setList } = await setUp(undefined, {
      settings: quickSettings(beyondTheTest),
    });
    net.setMirror(defaultMirror, 'unresolvable');
    setList('unresolvable');
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, noInternet]);
  });

  test('reaching searching turns developer mode off', async () => {
    const { bloc, states, defaultMirror, setList } = await setUp();
    net.setMirror(defaultMirror, 'refuse');
    setList([]);
    bloc.add(new OnDeveloperModeChanged(true));
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    // Developer mode goes off in the very state that turns to `searching`; there is no state
    // between with one changed and the other not.
    expect(states.map((s) => [s.mirrorStatus, s.developerMode])).toEqual([
      [MirrorStatus.undefined, true],
      [loading, true],
      [searching, false],
      [noMirror, false],
    ]);
  });

  test('the close button of developer mode: connect, then developer mode off, interleaved', async () => {
    const { bloc, states, defaultMirror } = await setUp();
    // The 50 ms keep the selection in `loading` long enough for the second event below to be
    // handled before the answer comes.
    net.setMirror(defaultMirror, 'pong', { delayMs: 50 });
    bloc.add(new OnDeveloperModeChanged(true));
    await until(states, (s) => s.developerMode);
    bloc.add(new OnConnectToMirrorEvent());
    bloc.add(new OnDeveloperModeChanged(false));
    await until(states, terminal);
    // Each handler changes its own field of the state as it stands then. The third state keeps
    // `loading`, and the last keeps developer mode off; a selection that published from a copy
    // taken at its start would bring it back on.
    expect(states.map((s) => [s.mirrorStatus, s.developerMode])).toEqual([
      [MirrorStatus.undefined, true],
      [loading, true],
      [loading, false],
      [active, false],
    ]);
  });

  test('a selection started while already loading publishes no second loading', async () => {
    const { bloc, states, defaultMirror } = await setUp();
    net.setMirror(defaultMirror, 'pong');
    // The status is already `loading`, so the selection's own change to it alters nothing and is
    // not published: one `loading` results from two requests for it.
    bloc.add(new OnMirrorStatusChanged(loading));
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, active]);
  });
});

describe('signed lists', () => {
  // New key pairs per run: `operator` is the one whose public key the bloc is given, `other` is
  // unknown to it.
  const operator = utils.randomSecretKey();
  const other = utils.randomSecretKey();
  const publicKey = (secret: Uint8Array) => encodeBase64(getPublicKey(secret));
  // The signature covers the bytes that `signedListBytes` makes from the mirrors, not the JSON
  // text they travel in.
  const signed = (mirrors: string[], secret: Uint8Array) => ({
    mirrors,
    signature: encodeBase64(sign(signedListBytes(mirrors), secret)),
  });

  // Each row makes its document from a host name by a function, because the table is evaluated
  // before `beforeAll` has started the network that hands out names. In the tampered row the
  // spread brings in the signature of [m], then `mirrors` is overridden with two entries, so the
  // signature no longer fits.
  test.each<[string, (m: string) => object, boolean, MirrorStatus]>([
    ['signed by a listed key', (m) => signed([m], operator), true, active],
    ['signed by another key', (m) => signed([m], other), true, noMirror],
    [
      'tampered with after signing',
      (m) => ({ ...signed([m], operator), mirrors: [m, 'evil.test'] }),
      true,
      noMirror,
    ],
    ['unsigned while keys are set', (m) => ({ mirrors: [m] }), true, noMirror],
    [
      'with a signature that is no base64',
      (m) => ({ mirrors: [m], signature: 'x' }),
      true,
      noMirror,
    ],
    ['unsigned without keys', (m) => ({ mirrors: [m] }), false, active],
  ])('a list %s', async (_name, document, withKeys, outcome) => {
    const listed = name('listed');
    const { bloc, states, preferences, setList } = await setUp(name('saved'), {
      // A second key, as while one is rotated: either may sign.
      listKeys: withKeys ? [publicKey(utils.randomSecretKey()), publicKey(operator)] : [],
    });
    net.setMirror(preferences.preferredMirror, 'refuse');
    // The listed mirror answers in all rows, so a `noMirror` can come only from the document being
    // turned down.
    net.setMirror(listed, 'pong');
    setList(jsonAnswer(document(listed)));
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, outcome]);
    // A list that is turned down is not kept either, so it cannot come back as the kept list at a
    // later start.
    expect(preferences.keptMirrorList !== undefined).toBe(outcome === active);
  });

  test('an unsigned list while keys are set: the kept list is tried next', async () => {
    const [listed, kept] = [name('listed'), name('kept')];
    const { bloc, states, preferences, setList } = await setUp(name('saved'), {
      listKeys: [publicKey(operator)],
    });
    net.setMirror(preferences.preferredMirror, 'refuse');
    net.setMirror(listed, 'pong');
    net.setMirror(kept, 'pong');
    // The time of reading is 1 ms after the epoch, and the list is still used: age does not rule a
    // kept list out.
    preferences.keptMirrorList = { mirrors: [kept], readAtMs: 1 };
    setList([listed]);
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, active]);
    // `listed` would have answered as well; that `kept` is opened shows the unsigned list did not
    // lead to a mirror.
    expect(bloc.state.preferredMirror).toBe(kept);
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
    // Four events give two states: an event that leaves the state as it is publishes nothing. The
    // status stays `ready` when developer mode goes on.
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
    // `mirrorsList` is not compared, so a state that changed nothing else would appear as an empty
    // object.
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
      // Each state is compared with its direct predecessor, not with `from`. A flag that goes on
      // and off again therefore shows up twice, as `{ devModeChecking: true }` and then `{
      // devModeChecking: false }`.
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
    // Taken before the array is emptied: it is the state the first later change is measured
    // against.
    const start = setup.bloc.state;
    setup.states.length = 0;
    return { ...setup, start };
  }

  /** Answers PONG the first time only. */
  function onceOnly(): CustomHandler {
    // The flag belongs to one call of `onceOnly`, so each handler counts for itself. Later
    // requests still get status 200 and merely the wrong code: the mirror stays reachable but
    // fails the check.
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
    // Counts the states instead of looking at them. The first attempt gives three, the second two,
    // because `devModeFailed` is already true and setting it again publishes nothing.
    await until(states, () => states.length >= 5);
    expect(changes(states, start)).toEqual([
      { devModeChecking: true },
      { devModeChecking: false },
      { devModeFailed: true },
      { devModeChecking: true },
      { devModeChecking: false },
    ]);
    expect(bloc.state.mirrorStatus).toBe(devMode);
    // A typed mirror is saved only after its first check succeeds, so the earlier choice survives
    // a failed attempt.
    expect(preferences.preferredMirror).toBe('old.test');
  });

  test('one that answers both checks becomes active and leaves developer mode', async () => {
    const typed = name('typed');
    const { bloc, states, start, preferences } = await inDevMode();
    net.setMirror(typed, 'pong');
    bloc.add(new OnChangeManualInsertedMirror(typed));
    // Both conditions are needed: `active` is published one state before developer mode goes off,
    // and waiting for the status alone would match too soon.
    await until(states, (s) => s.mirrorStatus === active && !s.developerMode);
    // The first check runs between the two `devModeChecking` changes. Its success puts the mirror
    // in the state together with `loading`, and the second check decides between `active` and
    // `noMirror`.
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
    // No `developerMode: false` at the end: developer mode is left only when the second check
    // succeeds too.
    expect(changes(states, start)).toEqual([
      { devModeChecking: true },
      { devModeChecking: false },
      { mirrorStatus: loading, preferredMirror: typed },
      { mirrorStatus: noMirror },
    ]);
    // The mirror was saved between the two checks, and a failed second one does not undo that.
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
    // The flag says that some attempt has failed, not that the latest one did; code that reads it
    // after a success must not take it for the current result.
    expect(bloc.state.devModeFailed).toBe(true);
    expect(bloc.state.preferredMirror).toBe(good);
  });

  test('an error ends it in noMirror and goes on as an uncaught error', async () => {
    const typed = name('typed');
    const uncaught: unknown[] = [];
    setUncaughtErrorSink((e) => uncaught.push(e));
    // No PreferencesService: saving the typed mirror fails.
    const registry = new ServiceRegistry();
    const transport = new HttpTransport(patientSettings, net.fetch);
    // The repository is the one entry this registry gets. It is enough for the first check, so the
    // failure comes later, at the step that needs the preferences.
    registry.registerInstance(MirrorsRepository, new MirrorsRepository(transport, net.listUrl));
    const bloc = new MirrorsBloc(registry);
    const states: MirrorsState[] = [];
    bloc.subscribe((s) => states.push(s));
    net.setMirror(typed, 'pong');
    bloc.add(new OnChangeManualInsertedMirror(typed));
    await until(states, (s) => s.mirrorStatus === noMirror);
    // Developer mode is not opened here, so the first two states, `devModeChecking` on and off,
    // still have the initial status. `loading` is published before the error, which is why the
    // bloc has to move on to `noMirror`: otherwise the page would stay in `loading`.
    expect(statuses(states)).toEqual([
      MirrorStatus.undefined,
      MirrorStatus.undefined,
      loading,
      noMirror,
    ]);
    expect(uncaught).toHaveLength(1);
  });
});

describe('when the list host or a mirror is blocked', () => {
  /** A start whose list names `mirrors`; it keeps that list. */
  async function goodStart(mirrors: string[], answering: string | 'all') {
    // The saved mirror refuses, so the selection has to fetch the list. Afterwards the mirror that
    // answered is the saved one and the list is the kept one, which is the position the cases
    // below start from.
    const setup = await setUp(name('saved'));
    net.setMirror(setup.preferences.preferredMirror, 'refuse');
    for (const mirror of mirrors) {
      net.setMirror(mirror, answering === 'all' || mirror === answering ? 'pong' : 'refuse');
    }
    setup.setList(mirrors);
    setup.bloc.add(new OnConnectToMirrorEvent());
    await until(setup.states, terminal);
    // Forgets the first selection, so that a second `until(states, terminal)` waits for the new
    // outcome and the expected statuses begin with the second run.
    setup.states.length = 0;
    return setup;
  }

  test('a usable list is kept with its time of reading; the next usable one replaces it', async () => {
    const [a, b] = [name('a'), name('b')];
    const before = Date.now();
    const { bloc, states, preferences, setList } = await goodStart([a, 'not a host'], a);
    // The list is kept as read, including the entry that fails the name rule; such entries are
    // sorted out when the list is used.
    expect(preferences.keptMirrorList?.mirrors).toEqual([a, 'not a host']);
    expect(preferences.keptMirrorList?.readAtMs).toBeGreaterThanOrEqual(before);
    setList([b]);
    // `a` is the saved mirror by now. If it still answered, the second selection would end with it
    // and fetch no list.
    net.setMirror(a, 'refuse');
    net.setMirror(b, 'pong');
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(preferences.keptMirrorList?.mirrors).toEqual([b]);
  });

  test.each<[string, Behaviour | readonly unknown[]]>([
    ['refused', 'refuse'],
    ['unresolvable', 'unresolvable'],
    ['cut-off JSON', 'cutJson'],
    ['status 403', { status: 403, contentType: 'application/xml', body: '<Error/>' }],
    ['an HTML page', { contentType: 'text/html', body: '<html></html>' }],
    ['an empty list', []],
  ])('list host %s: the kept list is pinged and its mirror opened', async (_name, list) => {
    const [a, b] = [name('a'), name('b')];
    const { bloc, states, preferences, setList } = await goodStart([a, b], a);
    // The roles are swapped: `a`, saved by the first start, is down, and `b`, which refused then,
    // is up. The list host fails, so `b` can be known only from the kept list.
    net.setMirror(a, 'refuse');
    net.setMirror(b, 'pong');
    setList(list);
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, active]);
    expect(bloc.state.preferredMirror).toBe(b);
    expect(bloc.state.mirrorsList).toEqual([b]);
    expect(preferences.preferredMirror).toBe(b);
    // A failed fetch replaces nothing.
    expect(preferences.keptMirrorList?.mirrors).toEqual([a, b]);
  });

  test.each<[string, readonly string[] | 'blocked mirrors']>([
    ['full URLs', ['https://x.example', 'https://y.example/']],
    ['names with spaces', ['x example', ' y.example']],
    ['mirrors that are all blocked', 'blocked mirrors'],
  ])(
    'a fetched list of %s replaces nothing: the kept list is pinged next',
    async (_name, fetched) => {
      const [a, b] = [name('a'), name('b')];
      const { bloc, states, preferences, setList } = await goodStart([a, b], a);
      // Compared as a whole at the end, so a change in its time of reading would be noticed as
      // well as one in its mirrors.
      const keptBefore = preferences.keptMirrorList;
      const blocked = [name('blocked'), name('blocked')];
      for (const mirror of blocked) net.setMirror(mirror, 'refuse');
      // The blocked case also lists `a`, which the kept list [a, b] names too. There its one ping
      // belongs to the fetched list and the kept round skips it; in the other two cases no fetched
      // entry is usable and the ping comes from the kept list.
      setList(fetched === 'blocked mirrors' ? [...blocked, a] : fetched);
      // Answered wrongly rather than refused, so that its pings are counted;
      // saved is another mirror, so that only the lists ping it.
      net.setMirror(a, 'wrongCode');
      preferences.preferredMirror = name('saved');
      net.setMirror(preferences.preferredMirror, 'refuse');
      net.setMirror(b, 'pong');
      // `a` was already pinged during `goodStart`; without this the count below would include
      // that.
      net.clearRequests();
      bloc.add(new OnConnectToMirrorEvent());
      await until(states, terminal);
      expect(statuses(states)).toEqual([loading, searching, active]);
      expect([bloc.state.preferredMirror, bloc.state.mirrorsList]).toEqual([b, [b]]);
      expect(preferences.keptMirrorList).toEqual(keptBefore);
      // A kept mirror the fetched list named was pinged with it, not twice.
      expect(net.requests.filter((r) => r.host === `api.${a}`)).toHaveLength(1);
    },
  );

  test('with nothing kept, a fetched list whose mirrors are all blocked ends in noMirror', async () => {
    const blocked = name('blocked');
    const { bloc, states, preferences, setList } = await setUp(name('saved'));
    net.setMirror(preferences.preferredMirror, 'refuse');
    net.setMirror(blocked, 'refuse');
    setList([blocked]);
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    // The list itself was read, so this is `noMirror` and not `noInternet`, although no connection
    // to a mirror succeeded.
    expect(statuses(states)).toEqual([loading, searching, noMirror]);
    // Being readable is not enough: a list of which no mirror answered is not kept, so it cannot
    // push out seeds or a better list later.
    expect(preferences.keptMirrorList).toBeUndefined();
  });

  test.each<[string, Behaviour, MirrorStatus]>([
    ['refused', 'refuse', noInternet],
    ['status 403', { status: 403, contentType: null }, noMirror],
  ])(
    'list host %s and no kept mirror answers: %s, as without a kept list',
    async (_n, list, outcome) => {
      const [a, b] = [name('a'), name('b')];
      const { bloc, states, setList } = await goodStart([a, b], a);
      // Both kept mirrors are down now, as `b` has refused since `goodStart`. The outcome then
      // follows from how the list fetch failed, not from the kept round.
      net.setMirror(a, 'refuse');
      setList(list);
      bloc.add(new OnConnectToMirrorEvent());
      await until(states, terminal);
      expect(statuses(states)).toEqual([loading, searching, outcome]);
    },
  );

  test.each<[string, Behaviour]>([
    ['unresolvable', 'unresolvable'],
    ['refused', 'refuse'],
    ['status 403', { status: 403, contentType: null }],
  ])(
    'a first start with the default and the list host %s reaches a seed mirror',
    async (_name, list) => {
      const [gone, seed] = [name('seed-gone'), name('seed')];
      // With nothing saved the default is checked first, then the list host, and the seeds come
      // last. The text that is no host name is passed over.
      const { bloc, states, preferences, defaultMirror, setList } = await setUp(undefined, {
        seedMirrors: [gone, seed, 'not a host'],
      });
      net.setMirror(defaultMirror, 'refuse');
      net.setMirror(gone, 'refuse');
      net.setMirror(seed, 'pong');
      setList(list);
      bloc.add(new OnConnectToMirrorEvent());
      await until(states, terminal);
      expect(statuses(states)).toEqual([loading, searching, active]);
      // The seed is handled like a listed mirror: it is opened, forms the reachable list and is
      // saved for the next start. The seed that refused is left out.
      expect([bloc.state.preferredMirror, bloc.state.mirrorsList]).toEqual([seed, [seed]]);
      expect(preferences.preferredMirror).toBe(seed);
      // Seeds are no list read: nothing is kept.
      expect(preferences.keptMirrorList).toBeUndefined();
    },
  );

  test('the seed mirrors stand in only while nothing is kept', async () => {
    const [a, seed] = [name('a'), name('seed')];
    const { bloc, states, preferences, setList } = await setUp(name('saved'), {
      seedMirrors: [seed],
    });
    net.setMirror(preferences.preferredMirror, 'refuse');
    net.setMirror(a, 'wrongCode');
    // The seed would answer, so a selection that went on to it after the kept list failed would
    // end in `active`.
    net.setMirror(seed, 'pong');
    preferences.keptMirrorList = { mirrors: [a], readAtMs: 1 };
    setList('refuse');
    net.clearRequests();
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    // The status comes from the refused list host; the kept mirror's wrong code does not turn it
    // into `noMirror`.
    expect(statuses(states)).toEqual([loading, searching, noInternet]);
    expect(net.requests.some((r) => r.host === `api.${seed}`)).toBe(false);
  });

  test.each<[string, Behaviour | readonly unknown[]]>([
    ['refused', 'refuse'],
    ['unresolvable', 'unresolvable'],
    ['status 403', { status: 403, contentType: 'application/xml', body: '<Error/>' }],
    ['cut-off JSON', 'cutJson'],
    ['an HTML page', { contentType: 'text/html', body: '<html></html>' }],
    ['full URLs', ['https://x.example']],
  ])('the first list source %s, the second answers: its mirror opens', async (_n, first) => {
    const listed = name('listed');
    const { bloc, states, preferences, setList } = await setUp(name('saved'), {
      listSources: 2,
    });
    net.setMirror(preferences.preferredMirror, 'refuse');
    net.setMirror(listed, 'pong');
    // Source 0 fails in a different way per row. The last row is a well-formed list without one
    // usable name, and it too makes way for the other source.
    setList(first, 0);
    setList([listed], 1);
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, active]);
    expect(bloc.state.preferredMirror).toBe(listed);
    // What is kept is the list that led to a mirror, whichever source it came from.
    expect(preferences.keptMirrorList?.mirrors).toEqual([listed]);
  });

  test('the first usable list source wins; a slower one is not waited for', async () => {
    const [fast, slow] = [name('fast'), name('slow')];
    const { bloc, states, preferences, setList } = await setUp(name('saved'), {
      listSources: 2,
    });
    net.setMirror(preferences.preferredMirror, 'refuse');
    const activeSeen = whenActive(bloc);
    net.setMirror(fast, 'pong');
    net.setMirror(slow, 'pong');
    // The source placed first is held until `active` is published. Both mirrors would answer, so
    // the outcome depends on which source's list is read first and not on its place.
    setList([slow], 0, { after: activeSeen.seen });
    setList([fast], 1);
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(activeSeen.byClock).toBe(false);
    expect(statuses(states)).toEqual([loading, searching, active]);
    // The list that arrives late neither moves the page to `slow` nor replaces the list that was
    // kept.
    expect([bloc.state.preferredMirror, preferences.keptMirrorList?.mirrors]).toEqual([
      fast,
      [fast],
    ]);
  });

  // "First" means the place in the configuration, not the order in time. The top two rows use the
  // same pair of failures in both orders and get opposite outcomes.
  test.each<[string, Behaviour, Behaviour, MirrorStatus]>([
    ['refused, then status 403', 'refuse', { status: 403, contentType: null }, noInternet],
    ['status 403, then refused', { status: 403, contentType: null }, 'refuse', noMirror],
    [
      'an empty list, then unresolvable',
      { status: 204, contentType: null },
      'unresolvable',
      noMirror,
    ],
  ])(
    "every list source fails (%s): the first source's outcome stands",
    async (_n, first, second, outcome) => {
      const { bloc, states, preferences, setList } = await setUp(name('saved'), {
        listSources: 2,
      });
      net.setMirror(preferences.preferredMirror, 'refuse');
      setList(first, 0);
      setList(second, 1);
      bloc.add(new OnConnectToMirrorEvent());
      await until(states, terminal);
      expect(statuses(states)).toEqual([loading, searching, outcome]);
    },
  );

  test('kept entries pass the mirror-name rule: a hostile one is never pinged', async () => {
    const evil = name('evil');
    const { bloc, states, preferences, setList } = await setUp(name('saved'));
    net.setMirror(preferences.preferredMirror, 'refuse');
    preferences.keptMirrorList = { mirrors: [`quintorel.com\\@${evil}`], readAtMs: 1 };
    // The name after the "@" answers, so a ping that took it for the host would open it and change
    // the outcome as well as the request log.
    net.setMirror(evil, 'pong');
    setList('refuse');
    net.clearRequests();
    bloc.add(new OnConnectToMirrorEvent());
    await until(states, terminal);
    expect(statuses(states)).toEqual([loading, searching, noInternet]);
    // A substring test catches the bare name as well as its `api.` form.
    expect(net.requests.some((r) => r.host.includes(evil))).toBe(false);
  });

  test('a lost mirror: the first other mirror of the reachable list that answers is opened', async () => {
    const { bloc, states, preferences } = await goodStart([name('a'), name('b'), name('c')], 'all');
    // Read from the state and not from the names above, because the reachable list follows the
    // order in which the mirrors answered, which can differ between runs.
    const [lost, second, third] = bloc.state.mirrorsList as [MirrorName, MirrorName, MirrorName];
    expect(bloc.state.preferredMirror).toBe(lost);
    net.setMirror(lost, 'refuse');
    // `second` is reachable but gives the wrong code, so it must be passed over even though it
    // comes before `third`.
    net.setMirror(second, 'wrongCode');
    net.clearRequests();
    bloc.add(new OnMirrorLostEvent(lost));
    await until(states, terminal);
    // A lost mirror is replaced without `loading` or `searching` as long as another one answers,
    // so the page sees a single change.
    expect(statuses(states)).toEqual([active]);
    expect(bloc.state.preferredMirror).toBe(third);
    expect(preferences.preferredMirror).toBe(third);
    // Only the other mirrors were asked: no list fetch, no ping of the lost one.
    expect(net.requests.map((r) => r.host).sort()).toEqual(
      [`api.${second}`, `api.${third}`].sort(),
    );
  });

  test('a lost mirror and no other answers: the full selection runs, with its statuses', async () => {
    const mirrors = [name('a'), name('b')];
    const { bloc, states } = await goodStart(mirrors, 'all');
    // The list is still served as `goodStart` left it, so the full selection can read it and fails
    // on the mirrors alone.
    for (const mirror of mirrors) net.setMirror(mirror, 'refuse');
    bloc.add(new OnMirrorLostEvent(bloc.state.preferredMirror!));
    await until(states, terminal);
    // The list could be read but nobody on it answered, hence `noMirror`. The leading `loading`
    // shows that the full selection took over from the quiet replacement.
    expect(statuses(states)).toEqual([loading, searching, noMirror]);
  });
});
