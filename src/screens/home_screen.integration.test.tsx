// The whole start of the app, from the entry point's start-up order to a ready
// page: every port is a fake except the network, which is the real transport
// over real HTTPS sockets into the local test network.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { serviceRegistry } from '@/platform/runtime/service_registry';
import { DependenciesService } from '@/services/dependencies_service';
import { PreferencesService } from '@/services/preferences_service';
import { advanceTimers, useFakeTimers } from '@test/fake_timers';
import { fakeBrowserView } from '@test/fakes/browser_view';
import { fakeHttpFetch } from '@test/fakes/http_fetch';
import { fakeKeyValueStore } from '@test/fakes/key_value_store';
import { fakeSecureStore } from '@test/fakes/secure_store';
import { startTestNetwork, type TestNetwork } from '@test/net/test_network';
import { main } from '../main';

// Jest has no native side to measure the window; the library's mock gives
// the shell's provider its metrics at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const mirror = 'pages.test';
// Waits on real sockets: a busy machine may need seconds for a local handshake.
const socketWait = { timeout: 30_000 };

let net: TestNetwork;

beforeAll(async () => {
  net = await startTestNetwork();
});

afterAll(async () => {
  jest.useRealTimers();
  await net.close();
});

test('start-up reaches a ready page on a mirror that answers', async () => {
  net.setMirror(mirror, 'pong');
  fakeHttpFetch.route(net.fetch);
  // What earlier runs of the app left: the saved mirror, a token, a deep link.
  fakeKeyValueStore.store.writeText('preferred_mirror', mirror);
  fakeKeyValueStore.store.writeText('deep_link', 'route=/p/1');
  await fakeSecureStore.writeEntry('token', 'tok-1');

  useFakeTimers('setImmediate');
  let Root: ComponentType | undefined;
  const started = main({
    registerRoot: (component) => {
      Root = component;
    },
    newDependencies: () => new DependenciesService(),
  });
  const App = Root!;
  render(<App />);
  await act(() => started);
  expect(serviceRegistry.lookup(MirrorsRepository)).toBeInstanceOf(MirrorsRepository);

  // The home screen's 2-second wait; from here on the sockets need real time.
  await act(() => advanceTimers(2000));
  jest.useRealTimers();

  await waitFor(() => expect(fakeBrowserView.controllers).toHaveLength(1), socketWait);
  const controller = fakeBrowserView.controllers[0]!;
  expect(controller.loads).toEqual([
    `https://${mirror}?app_name=quintorel&app_os_type=ios&app_version=1.2.3&token=tok-1&route=/p/1`,
  ]);
  expect(serviceRegistry.lookup(PreferencesService).deepLink).toBe('');
  expect(net.requests.map((r) => `${r.method} ${r.host}${r.path}`)).toContain(
    `GET api.${mirror}/v1/ping`,
  );
  expect(screen.getByTestId('home.splash')).toBeOnTheScreen();

  await act(async () => controller.finishLoad());

  await waitFor(() => expect(screen.queryByTestId('home.splash')).toBeNull(), socketWait);
  expect(screen.getByTestId('browser_view')).toBeOnTheScreen();
});
