// The whole app on iOS when a push launches it in the background, as the
// system does for a data message: a file of its own, since index.ts starts
// the app once per JavaScript runtime. (Android runs such a message in a
// headless task that never renders the root: see the push client's tests.)
import { screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { TestNetwork } from '@test/net/test_network';
import { nativeAppState } from './native/app_state';
import { nativeAsyncStorage } from './native/async_storage';
import { nativeFetch } from './native/expo_fetch';
import { nativeSecureStore } from './native/expo_secure_store';
import { nativeSplashScreen } from './native/expo_splash_screen';
import { drawScreen } from './native/native_ui';
import { nativeWebView } from './native/webview';
import { launchApp, startPhoneNetwork } from './phone';

const wait = { timeout: 30_000 };
const onIOS = Platform.OS === 'ios' ? test : test.skip;

let net: TestNetwork;

beforeAll(async () => {
  net = await startPhoneNetwork();
});

afterAll(() => net.close());

onIOS(
  'on iOS, a launch in the background starts nothing until the app comes to the foreground',
  async () => {
    const mirror = net.freshHost('woken');
    net.setMirror(mirror, 'pong');
    nativeAsyncStorage.values.set('preferred_mirror', mirror);
    nativeSecureStore.values.set('token', 'tok-1');
    nativeAppState.moveTo('background');

    launchApp();
    // Past the home screen's 2-second wait: nothing drawn, read or sent.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(screen.toJSON()).toBeNull();
    expect(nativeSecureStore.calls).toEqual([]);
    expect(nativeFetch.requests).toEqual([]);
    expect(nativeSplashScreen.shown).toBe(true);

    // The user opens the app: the start runs as after a launch in the foreground.
    nativeAppState.moveTo('active');
    await waitFor(() => expect(screen.getByTestId('home.splash')).toBeOnTheScreen(), wait);
    drawScreen();
    await waitFor(() => expect(nativeWebView.views()).toHaveLength(1), wait);
    expect(nativeWebView.pageUri()).toMatch(new RegExp(`^https://${mirror}\\?.*&token=tok-1&`));
    expect(nativeSplashScreen.shown).toBe(false);
  },
);
