/*
 * Renders the home screen on a fake clock and plays the parts around it: taps, published mirror
 * states and page loads. The usual path is to render, publish an active mirror, pass the
 * start-up's 2-second wait, then finish or fail the load through the fake view's controller, which
 * does not exist before that wait ends. Checks look at what is on screen and at the events the two
 * blocs were sent. The service registry is shared by the tests, while each `renderHome` makes its
 * own scope, blocs and event lists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { AuthBloc } from '@/blocs/auth/auth_bloc';
import type { AuthEvent } from '@/blocs/auth/auth_event';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import {
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorStatusChanged,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus } from '@/blocs/mirrors/mirrors_state';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { httpSettings } from '@/platform/http/http_settings';
import { HttpTransport } from '@/platform/http/http_transport';
import { serviceRegistry } from '@/platform/runtime/service_registry';
import { BlocScope } from '@/platform/ui/bloc_scope';
import { PreferencesService, sharedPreferencesService } from '@/services/preferences_service';
import { advanceTimers, useFakeTimers } from '@test/fake_timers';
import { fakeBrowserView } from '@test/fakes/browser_view';
import { fakeLaunchScreen } from '@test/fakes/launch_screen';
import { fakePushMessaging } from '@test/fakes/push_messaging';
import { ScriptedMirrorsBloc } from '@test/home_screen_harness';
import { named } from '@test/mirror_name';
import { renderInShell } from '@test/render';
import { HomeScreen } from './home_screen';

// The splash screen's animation has its own tests; here it only has to be there.
jest.mock('./splash_screen', () => ({ SplashScreen: () => null }));

/** The page's mirror as its ping finds it when "Reintentar" is tapped: answering. */
class AnsweringMirrors extends MirrorsRepository {
  /**
   * The function given to the transport rejects, so no answer can come through it; the ping's
   * result comes from the override below.
   */
  constructor() {
    super(new HttpTransport(httpSettings, async () => Promise.reject(new Error('unused'))));
  }
  override async checkMirror(): Promise<boolean> {
    return true;
  }
}

beforeAll(() => {
  serviceRegistry.registerInstance(PreferencesService, sharedPreferencesService());
  serviceRegistry.registerInstance(MirrorsRepository, new AnsweringMirrors());
});

beforeEach(async () => {
  useFakeTimers();
  // The fake store is new for every test; open it again.
  await sharedPreferencesService().initPrefs();
});

afterEach(() => {
  // The spy on `AccessibilityInfo` sits on a shared object and would go on recording in later
  // tests without the restore.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The mirrors bloc is made up front because tests publish through it and read its events. The
 * `AuthBloc` is a bare `add`, all the screen uses of it, and its factory counts how often the
 * scope runs it.
 */
function renderHome() {
  const mirrorsBloc = new ScriptedMirrorsBloc(serviceRegistry);
  const authEvents: AuthEvent[] = [];
  const made = { authBloc: 0 };
  const scope = new BlocScope([
    [MirrorsBloc, () => mirrorsBloc],
    [
      AuthBloc,
      () => {
        made.authBloc += 1;
        return { add: (event: AuthEvent) => authEvents.push(event) };
      },
    ],
  ]);
  const shell = renderInShell(<HomeScreen />, { scope });
  return { ...shell, mirrorsBloc, authEvents, made };
}

/** Moves the clock; the state holders' microtasks are faked along with the timers. */
async function advance(ms: number) {
  // With 0 no time passes, but work already due still runs, which lets queued state changes reach
  // the screen.
  await act(() => advanceTimers(ms));
}

/**
 * Both presses fall on the same fake instant, a gap of 0 ms against the limit of 300.
 */
function doubleTap() {
  const area = screen.getByTestId('home.dev_mode_area');
  fireEvent.press(area);
  fireEvent.press(area);
}

/** Publishes `active`, lets the browser view start, then plays its first page load. */
async function openPage(mirrorsBloc: ScriptedMirrorsBloc) {
  await act(async () => {
    mirrorsBloc.publish({ mirrorStatus: MirrorStatus.active, preferredMirror: named('m.example') });
  });
  // The view opens once the start-up has built the query string, after its 2-second wait.
  await advance(2000);
  const controller = fakeBrowserView.controllers[0]!;
  // A finished load is not enough to show the page: the bloc's status must also be `ready`, hence
  // the `advance(0)` after it.
  await act(async () => controller.finishLoad());
  await advance(0);
  return controller;
}

describe('HomeScreen', () => {
  test('shows the splash screen with the developer-mode square of 0.4 × the width', () => {
    renderHome();
    expect(screen.getByTestId('home.splash')).toBeOnTheScreen();
    const style = StyleSheet.flatten(screen.getByTestId('home.dev_mode_area').props.style);
    const side = 0.4 * Dimensions.get('window').width;
    expect(style).toMatchObject({ left: 0, top: 0, width: side, height: side });
    // No mirror is published and no time has passed, so there is no controller and the view is
    // absent, not merely hidden.
    expect(screen.queryByTestId('home.browser_view')).toBeNull();
  });

  test('leaves the launch screen up when the splash is laid out: the splash takes it down once its pictures are drawn', async () => {
    renderHome();
    fireEvent(screen.getByTestId('home.splash'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    await advance(100);
    // The mocked splash screen draws nothing, so a hide counted here would come from the home
    // screen itself.
    expect(fakeLaunchScreen.hidden).toBe(0);
  });

  test('the developer-mode square is no control for screen readers or the keyboard', () => {
    renderHome();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByTestId('home.dev_mode_area').props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no',
      focusable: false,
      tabIndex: -1,
    });
  });

  test('asks for notification permission once, however often it renders', async () => {
    const { rerenderInShell } = renderHome();
    // A rerender keeps the component's state, so the `useState` initializer that asks does not run
    // again; asking in the render body would count twice.
    rerenderInShell(<HomeScreen />);
    await advance(0);
    expect(fakePushMessaging.permissionRequests).toHaveLength(1);
  });

  test('a double tap in the first seconds opens developer mode and starts no search', async () => {
    const { mirrorsBloc, authEvents } = renderHome();
    await advance(500);

    doubleTap();
    // 500 + 1500 reaches the 2000 ms at which the start-up would otherwise send
    // `OnConnectToMirrorEvent`.
    await advance(1500);

    expect(mirrorsBloc.events).toEqual([
      new OnDeveloperModeChanged(true),
      new OnMirrorStatusChanged(MirrorStatus.devMode),
    ]);
    expect(screen.getByTestId('dialog.new_mirror')).toBeOnTheScreen();
    expect(authEvents).toHaveLength(1);
  });

  test('a single tap, or two taps far apart, do nothing', async () => {
    const { mirrorsBloc } = renderHome();
    fireEvent.press(screen.getByTestId('home.dev_mode_area'));
    // 400 ms is over the 300 ms limit, so the second tap counts as the first of a new pair.
    await advance(400);
    fireEvent.press(screen.getByTestId('home.dev_mode_area'));
    await advance(0);
    expect(mirrorsBloc.events).toEqual([]);
  });

  test('the square is gone once the start-up has read the token', async () => {
    const { mirrorsBloc } = renderHome();
    await advance(2000);
    expect(screen.queryByTestId('home.dev_mode_area')).toBeNull();
    expect(mirrorsBloc.events).toEqual([new OnConnectToMirrorEvent()]);
  });

  test('the shell creates its AuthBloc only when the push ID is handed to it', async () => {
    const { made, authEvents } = renderHome();
    // The screen passes on an `add` that looks the bloc up when called; a lookup during render
    // would already make this 1.
    expect(made.authBloc).toBe(0);
    await advance(2000);
    expect(made.authBloc).toBe(1);
    expect(authEvents).toHaveLength(1);
  });

  test('loads the page behind the splash screen and shows it in the safe area when ready', async () => {
    const { mirrorsBloc } = renderHome();
    await act(async () => {
      mirrorsBloc.publish({
        mirrorStatus: MirrorStatus.active,
        preferredMirror: named('m.example'),
      });
    });
    await advance(2000);
    // There, but hidden from touch and accessibility under the splash screen.
    expect(screen.queryByTestId('browser_view')).toBeNull();
    // The two queries together tell a hidden view from a missing one, as the default query skips
    // hidden elements.
    expect(screen.getByTestId('browser_view', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('home.splash')).toBeOnTheScreen();

    await act(async () => fakeBrowserView.controllers[0]!.finishLoad());
    await advance(0);

    expect(screen.queryByTestId('home.splash')).toBeNull();
    expect(screen.getByTestId('browser_view')).toBeOnTheScreen();
    const style = StyleSheet.flatten(screen.getByTestId('home.browser_view').props.style);
    expect(style).toMatchObject({ paddingTop: 47, paddingBottom: 34 });
  });

  test('a page that fails to load shows our screen; "Reintentar" reloads it, with no new search', async () => {
    const { mirrorsBloc } = renderHome();
    const controller = await openPage(mirrorsBloc);
    // Opening the page has already sent events; the count lets the last check see only those the
    // failure and the tap add.
    const eventsBefore = mirrorsBloc.events.length;

    await act(async () => controller.failLoad());
    await advance(0);

    expect(screen.getByTestId('page_error')).toBeOnTheScreen();
    expect(screen.getByText(/^No encontramos ningún servidor espejo/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reintentar'));
    await advance(0);

    // `AnsweringMirrors` answers the ping, so the first address is opened again. A new search
    // would show as an `OnConnectToMirrorEvent` below.
    expect(controller.reopens).toEqual([controller.loads[0]]);
    expect(screen.queryByTestId('page_error')).toBeNull();
    expect(mirrorsBloc.events.slice(eventsBefore)).toEqual([
      new OnMirrorStatusChanged(MirrorStatus.ready),
    ]);
  });

  test('a first page that fails moves the screen reader to our screen once the splash screen is gone', async () => {
    // One entry for each focus move: whether the splash screen was still there when it happened.
    const underSplash: boolean[] = [];
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {
      underSplash.push(screen.queryByTestId('home.splash') !== null);
    });
    const { mirrorsBloc } = renderHome();
    await act(async () => {
      mirrorsBloc.publish({
        mirrorStatus: MirrorStatus.active,
        preferredMirror: named('m.example'),
      });
    });
    await advance(2000);
    const message = /^No encontramos ningún servidor espejo/;
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 80 } } };
    // Each screen the view draws is laid out at once, the first still under the splash screen.
    const layOut = () => {
      const shown = screen.queryByText(message, { includeHiddenElements: true });
      if (shown) fireEvent(shown, 'layout', layout);
    };

    act(() => fakeBrowserView.controllers[0]!.failLoad());
    // The splash screen is still up here. Were the error screen already drawn, this layout would
    // move the focus too early and record `true`; the single `false` expected below stands for one
    // move, made after the splash screen went.
    layOut();
    await advance(0);
    expect(screen.queryByTestId('home.splash')).toBeNull();
    layOut();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(underSplash).toEqual([false]);
  });

  test('back goes back in the page history, or leaves the app on its first page', async () => {
    const { mirrorsBloc, navigator } = renderHome();
    const controller = await openPage(mirrorsBloc);
    // `true` means the app is left, `false` that the page went back in its own history, which
    // needs the second load below.
    await expect(navigator.back()).resolves.toBe(true);

    controller.load('https://m.example/p/2');
    await expect(navigator.back()).resolves.toBe(false);
    expect(controller.calls).toContain('go back');
  });
});
