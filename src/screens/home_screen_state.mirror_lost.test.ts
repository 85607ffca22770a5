// A mirror lost while the page is open: the home screen over the real
// selection and a real network, with the browser view played by its fake.
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { OnConnectToMirrorEvent } from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { HttpTransport } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';
import { PreferencesService } from '@/services/preferences_service';
import { fakeBrowserView } from '@test/fakes/browser_view';
import { fakeSecureStore } from '@test/fakes/secure_store';
import { buildHomeScreen } from '@test/home_screen_harness';
import {
  jsonAnswer,
  patientSettings,
  startTestNetwork,
  type TestNetwork,
} from '@test/net/test_network';

/**
 * One network serves the whole file, so each test takes its own host names from `freshHost` and
 * sets their behaviour itself.
 */
let net: TestNetwork;
beforeAll(async () => {
  net = await startTestNetwork();
});
afterAll(() => net.close());
// The browser view fake is shared, and `openPage` reads `controllers[0]`, so it must be emptied
// before a test builds its screen. The sink throws so that an error handed to it is not passed
// over in silence.
beforeEach(() => {
  fakeBrowserView.reset();
  setUncaughtErrorSink((error) => {
    throw error;
  });
});

/**
 * Polls every 5 ms on the real clock, because real network answers cannot be driven by fake
 * timers. A condition that already holds returns at once; one that stays false for 30 seconds
 * fails with `what` in the message.
 */
async function until(what: string, done: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A started app whose page is open on one of `mirrors`, all of which answered the list's pings. */
async function openPage(mirrors: string[]) {
  const registry = new ServiceRegistry();
  const transport = new HttpTransport(patientSettings, net.fetchWith(patientSettings).fetch);
  const list = net.freshHost('list');
  net.setRoute(list, '/quintorel/mirrors.json', jsonAnswer({ mirrors }));
  registry.registerInstance(
    MirrorsRepository,
    new MirrorsRepository(transport, `https://${list}/quintorel/mirrors.json`),
  );
  const preferences = new PreferencesService();
  await preferences.initPrefs();
  registry.registerInstance(PreferencesService, preferences);
  const defaultMirror = net.freshHost('default');
  // The default mirror refuses, so the page can only open on one of the listed mirrors.
  net.setMirror(defaultMirror, 'refuse');
  for (const mirror of mirrors) net.setMirror(mirror, 'pong');
  const bloc = new MirrorsBloc(registry, { defaultMirrorDomain: defaultMirror });
  const states: MirrorsState[] = [];
  await fakeSecureStore.writeEntry('token', 'secret-1');
  const { home, dialogs } = await buildHomeScreen(bloc, { registry });
  // Subscribed before `startUp`, which starts the selection, so no state of it is missed. Each
  // state is recorded before the screen reacts to it.
  bloc.subscribe((state) => {
    states.push(state);
    home.onMirrorsState(state);
  });
  // Ends in the selection's OnConnectToMirrorEvent, which startUp sends itself.
  await home.startUp();
  // There is no controller until the view is created, hence the optional access while polling.
  await until('the page opens', () => fakeBrowserView.controllers[0]?.loads.length === 1);
  const controller = fakeBrowserView.controllers[0]!;
  controller.finishLoad();
  await until('ready', () => bloc.state.mirrorStatus === MirrorStatus.ready);
  // The page opens on the first answer; the selection has settled once every
  // listed mirror's answer is in the reachable list.
  await until('every answer', () => bloc.state.mirrorsList.length === mirrors.length);
  // Both arrays are emptied in place because the subscription and the harness keep pushing to
  // these same objects. The test then sees only what happens after the page has opened.
  states.length = 0;
  dialogs.length = 0;
  return { home, bloc, states, dialogs, controller, preferences };
}

/** Taps "Reintentar" on the error screen, as the screen calls it, and waits until it has acted. */
async function tapRetry(t: Awaited<ReturnType<typeof openPage>>) {
  // The wait works only because the phase is already `checking` when `onRetry` returns; if it were
  // set later, `until` would return before the tap had acted.
  t.home.onRetry();
  await until('the tap is answered', () => t.home.life.phase.kind !== 'checking');
}

describe('a mirror lost while the page is open', () => {
  test('two taps at most reach the start page on another mirror, token read anew', async () => {
    const mirrors = [net.freshHost('a'), net.freshHost('b')];
    const t = await openPage(mirrors);
    // Either mirror may answer first, so the lost one is read from the screen, and read now,
    // because `t.home.mirror` changes once the page moves.
    const [lost, other] = [t.home.mirror, mirrors.find((m) => m !== t.home.mirror)!];
    // The page was opened with `secret-1`. Only a fresh read of the store can put `secret-2` into
    // the next URL.
    await fakeSecureStore.writeEntry('token', 'secret-2');
    net.setMirror(lost, 'refuse');
    t.controller.failLoad();

    await tapRetry(t);
    await until('the next load', () => t.controller.loads.length === 2);
    expect(t.controller.loads[1]).toBe(
      `https://${other}?app_name=quintorel&app_os_type=android&app_version=1.2.3&token=secret-2&`,
    );
    // No reopening of the failed page: the tap went straight to the other mirror.
    expect(t.controller.reopens).toEqual([]);
    expect(t.home.mirror).toBe(other);
    expect(t.preferences.preferredMirror).toBe(other);
    expect(t.dialogs).toEqual([]);
  });

  test('a mirror that still answers reloads the failed page; a second failed load moves on', async () => {
    const mirrors = [net.freshHost('a'), net.freshHost('b')];
    const t = await openPage(mirrors);
    const first = t.home.mirror;
    t.controller.failLoad();
    await tapRetry(t);
    // `reopens` and `loads` are counted apart: repeating the failed page adds to the first and
    // leaves the opening load as the only entry in the second.
    expect(t.controller.reopens).toHaveLength(1);
    expect(t.controller.loads).toHaveLength(1);

    // No load finished since the reopening, so this is the second failure in a row. The mirror
    // still answers pings, yet the screen now leaves it.
    t.controller.failLoad();
    await tapRetry(t);
    await until('the next load', () => t.controller.loads.length === 2);
    expect(t.controller.reopens).toHaveLength(1);
    expect(new URL(t.controller.loads[1]!).hostname).not.toBe(first);
  });

  test('with every mirror down the no-mirror dialog shows, and nothing loops', async () => {
    const mirrors = [net.freshHost('a'), net.freshHost('b')];
    const t = await openPage(mirrors);
    for (const mirror of mirrors) net.setMirror(mirror, 'refuse');
    t.controller.failLoad();
    await tapRetry(t);
    await until('noMirror', () => t.bloc.state.mirrorStatus === MirrorStatus.noMirror);
    // The count is taken once the search has ended. If it is unchanged after 300 ms, no retry is
    // running on its own.
    const requests = net.requests.length;
    await new Promise((r) => setTimeout(r, 300));
    expect(t.dialogs).toEqual(['searching', 'noMirror']);
    expect(t.states.map((s) => s.mirrorStatus)).toEqual([
      MirrorStatus.loading,
      MirrorStatus.searching,
      MirrorStatus.noMirror,
    ]);
    expect(net.requests.length).toBe(requests);
    expect(t.controller.loads).toHaveLength(1);

    // The dialog's "Reintentar" searches again; once a mirror is back the page moves there.
    const back = mirrors.find((m) => m !== t.home.mirror)!;
    // Only the mirror the page is not on comes back, so the next load has to be a move to it.
    net.setMirror(back, 'pong');
    t.bloc.add(new OnConnectToMirrorEvent());
    await until('the next load', () => t.controller.loads.length === 2);
    expect(new URL(t.controller.loads[1]!).hostname).toBe(back);
  });
});
