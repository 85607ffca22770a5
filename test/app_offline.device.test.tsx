// The whole app as a phone runs it with no network at all (airplane mode): a
// file of its own, since index.ts starts the app once per JavaScript runtime.
import { screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { defaultMirrorDomain, mirrorListUrl } from '@/config';
import { nativeFetch } from './native/expo_fetch';
import { nativeSplashScreen } from './native/expo_splash_screen';
import { nativeCrashlytics } from './native/firebase_crashlytics';
import { drawScreen } from './native/native_ui';
import { nativeWebView } from './native/webview';
import { launchApp, realEvents } from './phone';

const wait = { timeout: 30_000 };
const noInternetText =
  'Tu teléfono no está conectado. Quizás no tienes los datos o el wifi activado, o estás en modo avión. Por favor revisa la conectividad e intenta nuevamente.';

beforeAll(() => {
  realEvents();
});

test(`${Platform.OS}: with the network down the start ends on the no-internet dialog`, async () => {
  nativeFetch.offline = true;

  launchApp();
  await waitFor(() => expect(screen.getByTestId('home.splash')).toBeOnTheScreen(), wait);
  drawScreen();

  await waitFor(() => expect(screen.getByTestId('dialog.no_internet')).toBeOnTheScreen(), wait);
  expect(screen.getByText(noInternetText)).toBeOnTheScreen();
  expect(nativeSplashScreen.calls).toEqual(['preventAutoHide', 'hide']);

  // No mirror is saved: the default mirror's ping, then the mirror list; no page.
  const urls = nativeFetch.requests.map((r) => `${r.method} ${r.url}`);
  expect(urls).toEqual(
    expect.arrayContaining([
      `GET https://api.${defaultMirrorDomain}/v1/ping`,
      `GET ${mirrorListUrl}`,
    ]),
  );
  expect(urls.indexOf(`GET ${mirrorListUrl}`)).toBeGreaterThan(
    urls.indexOf(`GET https://api.${defaultMirrorDomain}/v1/ping`),
  );
  expect(nativeWebView.views()).toEqual([]);
  expect(nativeCrashlytics.calls.filter((c) => c.kind === 'record' || c.kind === 'crash')).toEqual(
    [],
  );
});
