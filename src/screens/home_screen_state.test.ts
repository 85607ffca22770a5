/*
 * Drives the home screen's state holder through start-up, mirror states, the browser view, page
 * channels and notifications, with the platform played by fakes and the clock by fake timers.
 * Published mirror states reach the screen through the subscription made in `setUp`, and what the
 * screen sends back is read from the recorded events, dialogs and controller calls. A view opens
 * on an active state outside developer mode, but it waits for the start-up to build the query
 * string, so most view tests go through `activate`, which runs the start-up first. Links from
 * notifications are held back until the first page has finished loading, which is why many tests
 * call `finishLoad` before delivering one.
 */
import { OnRemoveToken, OnStoreFirebaseToken, OnTokenReceivedEvent } from '@/blocs/auth/auth_event';
import {
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorStatusChanged,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsStateValues } from '@/blocs/mirrors/mirrors_state';
import { mirrorName } from '@/data/models/mirror';
import { toUri } from '@/platform/uri/uri';
import { advanceTimers, useFakeTimers } from '@test/fake_timers';
import { fakeAppInfo } from '@test/fakes/app_info';
import { fakeBrowserView, type FakeBrowserController } from '@test/fakes/browser_view';
import { fakeCrashReporter } from '@test/fakes/crash_reporter';
import { fakePushMessaging } from '@test/fakes/push_messaging';
import { fakeSecureStore } from '@test/fakes/secure_store';
import { buildHomeScreen, ScriptedMirrorsBloc } from '@test/home_screen_harness';
import { named } from '@test/mirror_name';
import { onMirror, senderUrls } from '@test/sender_urls';
import { resetUiFakes } from '@test/ui_fakes';
import { collectUncaughtErrors } from '@test/uncaught_errors';

const mirror = named('m.example');
/**
 * The URL for an empty store: no token between `token=` and `&`, and no deep link after it.
 */
const startUrl = `https://${mirror}?app_name=quintorel&app_os_type=android&app_version=1.2.3&token=&`;

/**
 * Tests compare this whole list, so it has to start empty in each of them.
 */
const errors = collectUncaughtErrors();

// Fake timers must be in place before a screen is built, or its two-second wait would run on the
// real clock.
beforeEach(() => {
  useFakeTimers();
  resetUiFakes();
});

afterEach(() => {
  jest.useRealTimers();
});

async function setUp(options: { platformOS?: string } = {}) {
  const mirrorsBloc = new ScriptedMirrorsBloc();
  const harness = await buildHomeScreen(mirrorsBloc, { platformOS: options.platformOS });
  const { home, authEvents, startUp } = harness;
  // Closes the loop: a state published by the test reaches the screen, and events the screen adds
  // to the bloc can change the state in turn.
  mirrorsBloc.subscribe((state) => home.onMirrorsState(state));

  /** Lets queued handlers, observers and awaited fakes run. */
  const settle = () => advanceTimers(0);
  /**
   * Publishes `active` on the mirror and lets `_initWebView` run. The view opens
   * only once the start-up has built the query string, so that runs first, and
   * what it sent is forgotten.
   */
  const activate = async (values: MirrorsStateValues = {}) => {
    // The harness's `startUp` gets through the two-second wait by itself, whereas `home.startUp()`
    // needs the test to advance the clock. A test that has already started up keeps its recorded
    // events, since this block is then skipped.
    if (!home.startupDone) {
      await startUp();
      mirrorsBloc.events.length = 0;
      authEvents.length = 0;
    }
    // `values` is spread last so that a test can override either default, even with an explicit
    // `undefined` for the mirror.
    mirrorsBloc.publish({ mirrorStatus: MirrorStatus.active, preferredMirror: mirror, ...values });
    await advanceTimers(1);
  };
  // Looked up on each call, because the controller does not exist until the view has been started.
  const controller = (): FakeBrowserController => {
    const c = fakeBrowserView.controllers[0];
    if (!c) throw new Error('no browser view was created');
    return c;
  };
  return { ...harness, mirrorsBloc, settle, activate, controller };
}

describe('start-up sequence', () => {
  // The `web` row shows that the word is not simply the platform's name: a system that is neither
  // of the two is sent as `ios`.
  test.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
  ])('on %s builds the query string with the OS word %s and an empty token', async (os, word) => {
    const t = await setUp({ platformOS: os });
    await t.startUp();
    expect(t.home.queryString).toBe(
      `?app_name=quintorel&app_os_type=${word}&app_version=1.2.3&token=&`,
    );
  });

  test('appends the stored token and deep link exactly as stored', async () => {
    const t = await setUp();
    // The `#` and `&` would change the meaning of a URL, and the link holds a space and a
    // non-ASCII letter. The query string keeps them all raw; encoding shows up only in the URL
    // that is loaded.
    await fakeSecureStore.writeEntry('token', 'a#b&c');
    t.preferences.deepLink = 'route=/p/1?x=ñ y';
    await t.startUp();
    expect(t.home.queryString).toBe(
      '?app_name=quintorel&app_os_type=android&app_version=1.2.3&token=a#b&c&route=/p/1?x=ñ y',
    );
  });

  test('waits two seconds, removes the area, starts the search, then sends the push ID', async () => {
    const t = await setUp();
    const done = t.home.startUp();
    // One millisecond short of the wait: the area is still shown and no search has begun. The next
    // millisecond completes the 2000.
    await advanceTimers(1999);
    expect(t.home.showDevModeArea).toBe(true);
    expect(t.mirrorsBloc.events).toEqual([]);

    await advanceTimers(1);
    await done;

    expect(t.home.showDevModeArea).toBe(false);
    expect(t.rebuild).toHaveBeenCalled();
    expect(t.mirrorsBloc.events).toEqual([new OnConnectToMirrorEvent()]);
    expect(t.authEvents).toEqual([new OnStoreFirebaseToken('push-id-1')]);
    expect(t.home.startupDone).toBe(true);

    // A second call after a finished start-up resolves without the clock moving and sends nothing
    // more.
    await t.home.startUp();
    expect(t.mirrorsBloc.events).toHaveLength(1);
  });

  test('a double tap in the first seconds turns developer mode on instead of searching', async () => {
    const t = await setUp();
    const done = t.home.startUp();
    await advanceTimers(500);

    // The tap comes at 500 ms and the remaining 1500 complete the wait. The start-up then finds
    // developer mode on and leaves out the search, but still sends the push ID. The dialog opens
    // because the `devMode` status comes back to the screen as a state.
    t.home.onDevModeDoubleTap();
    await advanceTimers(1500);
    await done;

    expect(t.mirrorsBloc.events).toEqual([
      new OnDeveloperModeChanged(true),
      new OnMirrorStatusChanged(MirrorStatus.devMode),
    ]);
    expect(t.mirrorsBloc.events[0]).toMatchObject({ enabled: true });
    expect(t.dialogs).toEqual(['newMirror']);
    expect(t.authEvents).toEqual([new OnStoreFirebaseToken('push-id-1')]);
  });

  test('an absent push ID is sent as the empty text', async () => {
    const t = await setUp();
    fakePushMessaging.pushId = undefined;
    await t.startUp();
    expect(t.authEvents).toEqual([new OnStoreFirebaseToken('')]);
  });

  test('a failed push ID request ends the sequence after the search has started', async () => {
    const t = await setUp();
    fakePushMessaging.failPushId = true;
    // The expectation is attached before the clock advances, because the rejection happens during
    // that advance and would otherwise have no handler yet.
    const failed = expect(t.home.startUp()).rejects.toThrow('push id unavailable');
    await advanceTimers(2000);
    await failed;
    // The search was sent before the push ID was requested, so it stands; only the rest of the
    // sequence is lost, and `startupDone` stays false.
    expect(t.mirrorsBloc.events).toEqual([new OnConnectToMirrorEvent()]);
    expect(t.authEvents).toEqual([]);
    expect(t.home.startupDone).toBe(false);
  });

  test.each([
    ['the store', () => fakeSecureStore.failNext.add('read')],
    [
      'the keystore, with stored data in its message',
      () =>
        jest
          .spyOn(fakeSecureStore, 'readEntry')
          .mockRejectedValueOnce(
            Object.assign(
              new Error("Could not decrypt the value for key 'token'. Caused by: tok-secret"),
              { code: 'ERR_DECRYPT' },
            ),
          ),
    ],
  ])(
    'a token read failed by %s counts as no token, is reported as non-fatal, and start-up goes on',
    async (_name, fail) => {
      const t = await setUp();
      // A token is really stored, so the empty one below comes from the failed read and not from
      // an empty store.
      await fakeSecureStore.writeEntry('token', 'tok-secret');
      fail();

      await t.startUp();

      expect(t.home.token).toBe('');
      expect(t.home.queryString).toBe(
        '?app_name=quintorel&app_os_type=android&app_version=1.2.3&token=&',
      );
      expect(t.home.showDevModeArea).toBe(false);
      expect(t.mirrorsBloc.events).toEqual([new OnConnectToMirrorEvent()]);
      expect(t.authEvents).toEqual([new OnStoreFirebaseToken('push-id-1')]);
      expect(t.home.startupDone).toBe(true);
      expect(fakeCrashReporter.reports).toEqual([expect.objectContaining({ fatal: false })]);
      // The second row's error carries the stored token in its message, so a report that passed
      // the message on would leak it.
      expect(JSON.stringify(fakeCrashReporter.reports)).not.toContain('tok-secret');
      expect(errors).toEqual([]);
    },
  );

  test('a failed app information request ends it before anything else', async () => {
    const t = await setUp();
    fakeAppInfo.fail = true;
    // No timer is advanced: the failure comes before the two-second wait, which is also why the
    // developer area is still there.
    await expect(t.home.startUp()).rejects.toThrow('app info unavailable');
    expect(t.home.showDevModeArea).toBe(true);
    expect(t.home.startupDone).toBe(false);
  });

  test('one that failed before the query string was built does not hold the view back', async () => {
    const t = await setUp();
    fakeAppInfo.fail = true;
    await expect(t.home.startUp()).rejects.toThrow('app info unavailable');

    // Published directly, since `activate` would see `startupDone` false, run the start-up again
    // and fail a second time.
    t.mirrorsBloc.publish({ mirrorStatus: MirrorStatus.active, preferredMirror: mirror });
    await advanceTimers(1);

    // Without a query string the page opens on the bare mirror, with no parameters at all.
    expect(t.controller().loads).toEqual([`https://${mirror}`]);
  });
});

describe('answer to mirror states', () => {
  test('a new state closes the covering dialog before the next one opens', async () => {
    const t = await setUp();
    t.mirrorsBloc.publish({ mirrorStatus: MirrorStatus.searching });
    await t.settle();
    expect(t.dialogs).toEqual(['searching']);
    // Depth 2 is the screen plus one dialog. It stays 2 when `noMirror` replaces `searching`, so
    // the old dialog was closed; `loading` closes the last one and opens none, giving 1.
    expect(t.navigator.depth).toBe(2);

    t.mirrorsBloc.publish({ mirrorStatus: MirrorStatus.noMirror });
    await t.settle();
    expect(t.dialogs).toEqual(['searching', 'noMirror']);
    expect(t.navigator.depth).toBe(2);

    t.mirrorsBloc.publish({ mirrorStatus: MirrorStatus.loading });
    await t.settle();
    expect(t.dialogs).toHaveLength(2);
    expect(t.navigator.depth).toBe(1);
  });

  test.each([
    [MirrorStatus.noInternet, 'noInternet'],
    [MirrorStatus.noMirror, 'noMirror'],
    [MirrorStatus.devMode, 'newMirror'],
    [MirrorStatus.searching, 'searching'],
  ])('%s opens the %s dialog', async (status, dialog) => {
    const t = await setUp();
    t.mirrorsBloc.publish({ mirrorStatus: status });
    await t.settle();
    expect(t.dialogs).toEqual([dialog]);
  });

  test('active in developer mode starts nothing; active without it starts the view once', async () => {
    const t = await setUp();
    // Published values are merged into the state, so developer mode stays on until the next call
    // turns it off.
    await t.activate({ developerMode: true });
    expect(fakeBrowserView.controllers).toHaveLength(0);
    expect(t.dialogs).toEqual([]);

    await t.activate({ developerMode: false });
    expect(fakeBrowserView.controllers).toHaveLength(1);

    await t.activate({ mirrorsList: [named('other.example')] });
    expect(fakeBrowserView.controllers).toHaveLength(1);
  });

  test.each(['before', 'after'])(
    'a second selection that ends on another mirror %s the page has loaded leaves the page, and the saved mirror, where they are',
    async (when) => {
      const t = await setUp();
      await t.activate();
      // The `before` row leaves the first load unfinished, so the same rule is checked while the
      // page is still on its way.
      if (when === 'after') t.controller().finishLoad();
      // What the selection does on its own: it saves its mirror, then publishes it.
      t.preferences.preferredMirror = named('other.example');
      t.mirrorsBloc.publish({
        mirrorStatus: MirrorStatus.active,
        preferredMirror: named('other.example'),
      });
      await t.settle();

      expect(t.home.mirror).toBe(mirror);
      expect(t.controller().loads).toEqual([startUrl]);
      // The selection had stored the other mirror, so the screen must write its own back;
      // otherwise the saved mirror would no longer match the open page.
      expect(t.preferences.preferredMirror).toBe(mirror);
    },
  );

  test('two active states within the first wait still make one view', async () => {
    const t = await setUp();
    await t.startUp();
    t.mirrorsBloc.publish({ mirrorStatus: MirrorStatus.active, preferredMirror: mirror });
    // Handlers run but the clock stands still, so the view's first wait is not over when the
    // second state arrives. That state carries no status, so it is still `active`, now with
    // another mirror; the first mirror wins.
    await t.settle();
    t.mirrorsBloc.publish({ preferredMirror: named('other.example') });
    await advanceTimers(1);
    expect(fakeBrowserView.controllers).toHaveLength(1);
    expect(t.home.mirror).toBe(mirror);
  });
});

describe('developer mode left during the first seconds', () => {
  const { loading, active, ready } = MirrorStatus;
  const typed = named('typed.example');

  /** The dialog is closed at 0.4 s: its full selection answers before the 2-second wait ends. */
  async function leaveDeveloperModeEarly(t: Awaited<ReturnType<typeof setUp>>) {
    // On the fake clock the tap falls at 100 ms, the states at 400 ms, and the helper returns at
    // 401 ms. Callers add 1600 ms, reaching 2001 and so passing the two-second wait.
    const done = t.home.startUp();
    await advanceTimers(100);
    t.home.onDevModeDoubleTap();
    await advanceTimers(300);
    t.mirrorsBloc.publish({ mirrorStatus: loading });
    // Developer mode has to be off before `active` is published, because an active state in
    // developer mode starts no view.
    t.mirrorsBloc.publish({ developerMode: false });
    t.mirrorsBloc.publish({ mirrorStatus: active, preferredMirror: mirror });
    await advanceTimers(1);
    // The promise is wrapped in an object: returned bare from an async function it would be
    // awaited too, and the caller would hang on a start-up whose clock it has not yet advanced.
    return { done };
  }

  test('the page is opened only once the start-up has built its query string', async () => {
    const t = await setUp();
    const { done } = await leaveDeveloperModeEarly(t);
    // Holds whether the view does not exist yet or exists without having loaded anything.
    expect(fakeBrowserView.controllers.flatMap((c) => c.loads)).toEqual([]);

    await advanceTimers(1600);
    await done;

    expect(fakeBrowserView.controllers).toHaveLength(1);
    expect(t.controller().loads).toEqual([startUrl]);
    expect(t.preferences.deepLink).toBe('');
    // Developer mode is off again, so the start-up starts its own selection.
    expect(t.mirrorsBloc.events).toContainEqual(new OnConnectToMirrorEvent());
  });

  // What happens, either a published state or the end of the page load, and the status the bloc
  // must hold once it has settled.
  type Step = [MirrorsStateValues | 'page finished', MirrorStatus];

  // The rows turn on whether the page has finished when `active` arrives. Before that, `active`
  // stays and the finished load brings `ready`; afterwards no further load would end the splash,
  // so the screen must answer `active` with `ready` itself. In the second row the load ends during
  // `loading`, and the later `active` still comes out as `ready`.
  test.each<[string, Step[]]>([
    [
      "the start-up's selection after the first page has loaded",
      [
        ['page finished', ready],
        [{ mirrorStatus: loading }, loading],
        [{ mirrorStatus: active }, ready],
      ],
    ],
    [
      "the start-up's selection around the first load",
      [
        [{ mirrorStatus: loading }, loading],
        ['page finished', ready],
        [{ mirrorStatus: active }, ready],
      ],
    ],
    [
      "the start-up's selection before the first page has finished",
      [
        [{ mirrorStatus: loading }, loading],
        [{ mirrorStatus: active }, active],
        ['page finished', ready],
      ],
    ],
    [
      'a typed mirror, still being tried when the dialog was closed, that answers afterwards',
      [
        ['page finished', ready],
        [{ devModeChecking: false }, ready],
        [{ mirrorStatus: loading, preferredMirror: typed }, loading],
        [{ mirrorStatus: active }, ready],
        [{ mirrorStatus: active, developerMode: false }, ready],
      ],
    ],
  ])('%s leaves no splash over the loaded page', async (_name, steps) => {
    const t = await setUp();
    const { done } = await leaveDeveloperModeEarly(t);
    await advanceTimers(1600);
    await done;

    for (const [step, status] of steps) {
      if (step === 'page finished') t.controller().finishLoad();
      else t.mirrorsBloc.publish(step);
      await t.settle();
      // The step is compared along with the status so that a failure message shows which step went
      // wrong.
      expect([step, t.mirrorsBloc.state.mirrorStatus]).toEqual([step, status]);
    }

    expect(fakeBrowserView.controllers).toHaveLength(1);
    // None of the steps loads anything again, not even the row whose state names the typed mirror.
    expect(t.controller().loads).toEqual([startUrl]);
    expect(errors).toEqual([]);
  });
});

describe('browser view', () => {
  test('is set up, loads the start URL and clears the stored deep link', async () => {
    const t = await setUp();
    // Set before the start-up, which is when the link is read into the query string.
    t.preferences.deepLink = 'p/7 ñ';
    await t.startUp();
    await t.activate();

    // The order matters: the callback and the channels are in place before the load, so the page
    // cannot finish or post a message unheard. In the URL the space becomes `%20` and `ñ` its two
    // UTF-8 bytes, `%C3%B1`.
    expect(t.controller().calls).toEqual([
      'zoom false',
      'javascript unrestricted',
      'background 0',
      'internal origins',
      'page finished callback',
      'channel TokenService',
      'channel RemoveToken',
      'channel UploadImage',
      'channel QuintorelShare',
      `load ${startUrl}p/7%20%C3%B1`,
    ]);
    expect(t.preferences.deepLink).toBe('');
    expect(t.home.webViewStarted).toBe(true);
    expect(t.home._controller).toBe(t.controller());
  });

  test.each([
    ['M.Example', `https://${mirror}?app_name=`],
    ['m.example\\@evil.example', 'nothing'],
    ['m.example%2F@evil.example', 'nothing'],
    ['m.example\n', 'nothing'],
    ['', 'nothing'],
  ])('on the published mirror %j opens %s', async (published, opened) => {
    const t = await setUp();
    await t.startUp();
    // As the selection publishes it: by the name rule, or no mirror at all.
    await t.activate({ preferredMirror: mirrorName(published) ?? undefined });

    const loads = fakeBrowserView.controllers.flatMap((c) => c.loads);
    if (opened === 'nothing') {
      expect(loads).toEqual([]);
      expect(errors).toEqual([new Error('HomeScreenState: the start page is not on the mirror')]);
    } else {
      // Each URL is cut to the length of the expected prefix, so only the host and the start of
      // the query are compared.
      expect(loads.map((url) => url.slice(0, opened.length))).toEqual([opened]);
      expect(t.home.mirror).toBe(mirror);
    }
  });

  test('each finished load sends ready and rebuilds the screen', async () => {
    const t = await setUp();
    await t.activate();
    // The start-up has already rebuilt the screen, so earlier calls are dropped to make the one
    // below count.
    t.rebuild.mockClear();

    t.controller().finishLoad();
    await t.settle();

    expect(t.mirrorsBloc.events).toEqual([new OnMirrorStatusChanged(MirrorStatus.ready)]);
    expect(t.mirrorsBloc.state.mirrorStatus).toBe(MirrorStatus.ready);
    expect(t.rebuild).toHaveBeenCalled();
  });

  test('back goes back in the page history, or leaves the app on its first page', async () => {
    const t = await setUp();
    // True lets the app be left: before a view exists and on the first page. With a second page in
    // the history the answer is false, because the step back was made inside the page.
    await expect(t.home._exitApp()).resolves.toBe(true);
    await t.activate();
    await expect(t.home._exitApp()).resolves.toBe(true);

    t.controller().load(`https://${mirror}/p/2`);
    await expect(t.home._exitApp()).resolves.toBe(false);
    expect(t.controller().calls).toContain('go back');
    expect(t.controller().currentUrl()).toBe(startUrl);
  });
});

describe('page channels', () => {
  test('every token message sends the token, then the push ID', async () => {
    const t = await setUp();
    await t.startUp();
    await t.activate();
    // The start-up ran separately above, so `activate` skipped its own clearing and the start-up's
    // push ID is still in the list.
    t.authEvents.length = 0;

    t.controller().post('TokenService', 'tok-1');
    t.controller().post('TokenService', 'tok-2');
    t.controller().post('RemoveToken', 'anything');

    // Checked without letting timers or promises run: each message sends its events at once, so
    // the pairs cannot interleave. The text of a `RemoveToken` message plays no part.
    expect(t.authEvents).toEqual([
      new OnTokenReceivedEvent('tok-1'),
      new OnStoreFirebaseToken('push-id-1'),
      new OnTokenReceivedEvent('tok-2'),
      new OnStoreFirebaseToken('push-id-1'),
      new OnRemoveToken(),
    ]);
    expect(t.authEvents[2]).toMatchObject({ token: 'tok-2' });
  });
});

describe('notifications', () => {
  test('asks for alerts, badges and sounds and registers the background handler', async () => {
    const t = await setUp();
    t.home._initNotifications();
    expect(fakePushMessaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(fakePushMessaging.backgroundHandler).toBeDefined();
  });

  test('a message in the foreground changes nothing', async () => {
    const t = await setUp();
    t.home._initNotifications();
    await t.activate();
    t.controller().finishLoad();
    fakePushMessaging.deliverForeground({ data: { link: '/p/9' } });
    expect(t.controller().loads).toEqual([startUrl]);
    expect(t.home.deepLink).toBe('');
    expect(t.preferences.deepLink).toBe('');
  });

  test('a tapped notification reloads the page at the link; its load sends ready again', async () => {
    const t = await setUp();
    t.home._initNotifications();
    await t.activate();
    t.controller().finishLoad();
    await t.settle();
    t.rebuild.mockClear();

    fakePushMessaging.deliverOpened({ data: { link: '/p/9?x=1' } });
    // The link is joined directly to the mirror's origin; the start page's parameters are not
    // repeated.
    expect(t.controller().loads).toEqual([startUrl, `https://${mirror}/p/9?x=1`]);
    expect(t.home.deepLink).toBe('/p/9?x=1');
    expect(t.rebuild).toHaveBeenCalled();

    // An active state arrives after the link's load has begun and before it finishes; the status
    // must still end at `ready`.
    t.mirrorsBloc.publish({ mirrorStatus: MirrorStatus.active });
    await t.settle();
    t.controller().finishLoad();
    await t.settle();
    expect(t.mirrorsBloc.state.mirrorStatus).toBe(MirrorStatus.ready);
    expect(errors).toEqual([]);
  });

  test.each([
    ['a user-info part', '@other.example/x'],
    ['a longer host name', '.other.example/x'],
    ['a port', ':8443/x'],
  ])('a link that leaves the mirror through %s loads nothing and is reported', async (_n, link) => {
    const t = await setUp();
    t.home._initNotifications();
    await t.activate();
    t.controller().finishLoad();

    fakePushMessaging.deliverOpened({ data: { link } });

    expect(t.controller().loads).toHaveLength(1);
    expect(errors).toHaveLength(1);
    // The report must not repeat the host taken from the link.
    expect(String(errors[0])).not.toContain(named('other.example'));
  });

  test('a notification without a text link loads nothing and is reported', async () => {
    const t = await setUp();
    t.home._initNotifications();
    await t.activate();
    t.controller().finishLoad();
    // A number and a missing link are refused alike, each with its own report, giving two errors
    // and no second load.
    fakePushMessaging.deliverOpened({ data: { link: 7 } });
    fakePushMessaging.deliverOpened({ data: {} });
    expect(t.controller().loads).toHaveLength(1);
    expect(errors).toHaveLength(2);
  });

  test('a notification tapped before the view exists opens once the first page has loaded', async () => {
    const t = await setUp();
    t.home._initNotifications();
    // Only the latest waiting link is kept: `/p/2` replaces `/p/1`. It opens when the start page
    // finishes and is then used up, so the next finished load opens nothing.
    fakePushMessaging.deliverOpened({ data: { link: '/p/1' } });
    fakePushMessaging.deliverOpened({ data: { link: '/p/2' } });

    await t.activate();
    expect(t.controller().loads).toEqual([startUrl]);
    t.controller().finishLoad();

    expect(t.controller().loads).toEqual([startUrl, `https://${mirror}/p/2`]);
    t.controller().finishLoad();
    expect(t.controller().loads).toHaveLength(2);
  });
});

describe('one origin rule for every check', () => {
  // Pairs each sample URL with the verdict of `onMirror`, the rule the screen's behaviour is
  // measured against.
  const rows = senderUrls(mirror, 'evil.example').map((url) => [url, onMirror(url, mirror)]);
  const onPrefix = `https://${mirror}`;
  const links = rows
    .map(([url]) => url as string)
    .filter((url) => url.startsWith(onPrefix))
    .map((url) => {
      const link = url.slice(onPrefix.length);
      // What follows the prefix is the link: `/p/1` for a sample ending in `/p/1` right after the
      // mirror. The expected verdict is worked out anew from the parsed joined address, not taken
      // from `rows`.
      return [link, onMirror(toUri(onPrefix + link), mirror)];
    });

  test.each(links)('a tapped link %j opens on the page: %s', async (link, opened) => {
    const t = await setUp();
    t.home._initNotifications();
    await t.activate();
    t.controller().finishLoad();

    fakePushMessaging.deliverOpened({ data: { link } });

    // Two loads mean the start page and the link; a refused link leaves one load and exactly one
    // reported error.
    expect(t.controller().loads.length === 2).toBe(opened);
    expect(errors).toHaveLength(opened ? 0 : 1);
  });
});
