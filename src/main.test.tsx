import { act, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React, { type ComponentType } from 'react';
import { AppRegistry, DeviceEventEmitter } from 'react-native';
import { HttpTransport } from '@/platform/http/http_transport';
import { ServiceRegistry, serviceRegistry } from '@/platform/runtime/service_registry';
import { DependenciesService } from '@/services/dependencies_service';
import { PreferencesService, sharedPreferencesService } from '@/services/preferences_service';
import { fakeAppInfo } from '@test/fakes/app_info';
import { fakeCrashReporter } from '@test/fakes/crash_reporter';
import { fakeErrorHooks } from '@test/fakes/error_hooks';
import { fakeKeyValueStore } from '@test/fakes/key_value_store';
import { fakeLaunchScreen } from '@test/fakes/launch_screen';
import { fakeSecureStore } from '@test/fakes/secure_store';
import { main } from './main';
import type { RootProps } from './root_gate';

// React Native's own AppState, over a native module that tells the app state
// the way iOS does: an initial state, then events.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (reply: (state: { app_state: string }) => void) =>
      reply({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

// The shell's safe area as a phone would measure it at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// What React Native's runApplication hands its renderer; rendered here as it would.
let mockRendered:
  | { RootComponent: ComponentType<RootProps & { rootTag: number }>; initialProps?: RootProps }
  | undefined;
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: (params: typeof mockRendered) => {
    mockRendered = params;
  },
}));

function appStateBecomes(state: 'active' | 'background' | 'inactive') {
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

// The root's cap on the launch screen is a timer of its own.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});

afterEach(() => {
  appStateBecomes('active');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function start(registry = new ServiceRegistry()) {
  let Root: ComponentType | undefined;
  const run = main({
    registerRoot: (c) => {
      Root = c;
    },
    newDependencies: () => new DependenciesService(registry),
  });
  if (!Root) throw new Error('no root registered');
  const Registered = Root;
  return { run, registry, renderRoot: () => render(<Registered />) };
}

describe('main', () => {
  test('registers the root at once and shows the shell after the services and hooks are ready', async () => {
    const app = start();
    app.renderRoot();
    expect(screen.getByTestId('root_gate')).toBeTruthy();
    await act(() => app.run);
    expect(app.registry.lookup(HttpTransport)).toBeInstanceOf(HttpTransport);
    expect(fakeCrashReporter.firebase.initialised).toBe(1);
    expect(fakeErrorHooks.handler).toBeDefined();
    await waitFor(() => expect(screen.queryByTestId('root_gate')).toBeNull());
    // The splash screen takes the launch screen down, once its pictures are drawn.
    expect(fakeLaunchScreen.hidden).toBe(0);
  });

  test.each([
    ['the preference store', () => (fakeKeyValueStore.failOpen = true)],
    ['Firebase', () => (fakeCrashReporter.firebase.fail = true)],
  ])(
    'when %s cannot start, start-up stops, fakeCrashReporter.reports nothing and says so',
    async (_name, breakIt) => {
      breakIt();
      const app = start();
      app.renderRoot();
      await act(() => expect(app.run).rejects.toThrow());
      expect(fakeErrorHooks.handler).toBeUndefined();
      expect(fakeCrashReporter.reports).toEqual([]);
      expect(await screen.findByText('No se pudo iniciar la aplicación.')).toBeTruthy();
      // Nothing else would take the launch screen down over the message.
      expect(fakeLaunchScreen.hidden).toBe(1);
    },
  );
});

describe('the root component', () => {
  /** Runs the app as the native side does: Expo registers the root, the launch gives its props. */
  async function launch(initialProps: RootProps) {
    const registry = new ServiceRegistry();
    const run = main({
      registerRoot: registerRootComponent,
      newDependencies: () => new DependenciesService(registry),
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    AppRegistry.runApplication('main', { rootTag: 1, initialProps });
    if (!mockRendered) throw new Error('nothing run');
    const { RootComponent } = mockRendered;
    const view = render(<RootComponent {...mockRendered.initialProps} rootTag={1} />);
    await act(() => run);
    return view;
  }

  beforeAll(() => {
    // The home screen reads the deep link through the process's registry.
    serviceRegistry.registerInstance(PreferencesService, sharedPreferencesService());
  });

  test.each<[string, RootProps, 'background' | 'inactive']>([
    // The flag alone tells it: the app state is not yet "background" then.
    ['the messaging library passes isHeadless', { isHeadless: true }, 'inactive'],
    ['iOS launches it in the background, with no initial props', {}, 'background'],
  ])(
    'after a launch in the background (%s) it renders nothing and nothing starts until the app comes to the foreground',
    async (_, initialProps, stateAtLaunch) => {
      appStateBecomes(stateAtLaunch);
      const view = await launch(initialProps);
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(view.toJSON()).toBeNull();
      // Changes short of the foreground leave it so.
      for (const state of ['background', 'inactive'] as const) {
        await act(async () => appStateBecomes(state));
        expect(view.toJSON()).toBeNull();
      }
      expect(fakeAppInfo.calls).toBe(0);
      expect(fakeSecureStore.calls).toEqual([]);
      // Not seen in the background; it must still cover the splash's build-up later.
      expect(fakeLaunchScreen.hidden).toBe(0);

      await act(async () => appStateBecomes('active'));
      expect(screen.getByTestId('splash')).toBeTruthy();
      // The home screen's start-up: the version, its 2 s wait, the token.
      await act(() => jest.advanceTimersByTimeAsync(2500));
      expect(fakeAppInfo.calls).toBeGreaterThan(0);
      expect(fakeSecureStore.calls).toEqual(['read token']);
    },
  );

  test('takes the launch screen down at the latest a few seconds after it shows, whatever follows', async () => {
    // Nothing here ever loads the splash's pictures.
    await launch({});
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The cap is 5 s, written out: a test reading the constant would follow any change of it.
    await act(() => jest.advanceTimersByTimeAsync(4900));
    expect(fakeLaunchScreen.hidden).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(fakeLaunchScreen.hidden).toBe(1);
  });
});
