// The whole app as a phone runs it while the update host never answers: a
// file of its own, since index.ts starts the app once per JavaScript runtime.
// The update check waits on the native side for as long as the test wants.
import { screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { TestNetwork } from '@test/net/test_network';
import { nativeAsyncStorage } from './native/async_storage';
import { nativeSplashScreen } from './native/expo_splash_screen';
import { nativeUpdates } from './native/expo_updates';
import { nativeCrashlytics } from './native/firebase_crashlytics';
import { drawScreen } from './native/native_ui';
import { nativeWebView } from './native/webview';
import { launchApp, startPhoneNetwork } from './phone';

const wait = { timeout: 30_000 };

let net: TestNetwork;

beforeAll(async () => {
  net = await startPhoneNetwork();
});

afterAll(() => net.close());

test(`${Platform.OS}: the start does not wait for an update host that hangs, and an update waits for the next start`, async () => {
  const mirror = net.freshHost('update');
  net.setMirror(mirror, 'pong');
  nativeAsyncStorage.values.set('preferred_mirror', mirror);

  launchApp();
  await waitFor(() => expect(screen.getByTestId('home.splash')).toBeOnTheScreen(), wait);
  drawScreen();
  await waitFor(() => expect(nativeSplashScreen.calls).toEqual(['preventAutoHide', 'hide']), wait);

  // The page opens on the saved mirror while the update check still waits.
  await waitFor(() => expect(nativeWebView.views()).toHaveLength(1), wait);
  const view = nativeWebView.view();
  const url = nativeWebView.pageUri(view);
  nativeWebView.send('onLoadingStart', { url, loading: true, canGoBack: false });
  nativeWebView.send('onLoadingFinish', { url, loading: false, canGoBack: false });
  await waitFor(() => expect(screen.queryByTestId('home.splash')).toBeNull(), wait);
  expect(nativeUpdates.calls).toEqual(['check']);
  expect(nativeUpdates.pending.map((p) => p.op)).toEqual(['check']);

  // The host answers at last: the update is downloaded, and the page stays as it is.
  nativeUpdates.answer('check', { isAvailable: true });
  await waitFor(() => expect(nativeUpdates.calls).toEqual(['check', 'fetch']), wait);
  nativeUpdates.answer('fetch', { isAvailable: true });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(nativeUpdates.reloads).toBe(0);
  expect(nativeWebView.views()).toEqual([view]);
  expect(nativeCrashlytics.calls.filter((c) => c.kind === 'record' || c.kind === 'crash')).toEqual(
    [],
  );
});
