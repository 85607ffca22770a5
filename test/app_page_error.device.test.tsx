// The whole app on a phone (test/app.device.test.tsx says how) when the page's
// mirror is lost while the page is open: the native view's failed load, the
// app's own page-error screen over it, and "Reintentar", which moves the page
// to a mirror that answers, with the token stored at that moment.
import {
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { TestNetwork } from '@test/net/test_network';
import { nativeAsyncStorage } from './native/async_storage';
import { installedAppVersion } from './native/expo_application';
import { nativeSecureStore } from './native/expo_secure_store';
import { openedUrls } from './native/linking';
import { drawScreen } from './native/native_ui';
import { nativeWebView } from './native/webview';
import { launchApp, startPhoneNetwork } from './phone';

const wait = { timeout: 30_000 };

let net: TestNetwork;

beforeAll(async () => {
  net = await startPhoneNetwork();
});

afterAll(() => net.close());

const startUrl = (mirror: string, token: string) =>
  `https://${mirror}?app_name=quintorel&app_os_type=${Platform.OS}` +
  `&app_version=${installedAppVersion}&token=${token}&`;

const page = (url: string) => ({ url, title: '', loading: false, canGoBack: false });

test(`${Platform.OS}: a lost mirror's page gives way, on "Reintentar", to another mirror's start page`, async () => {
  const lost = net.freshHost('lost');
  const other = net.freshHost('other');
  net.setMirror(lost, 'pong');
  net.setMirror(other, 'pong');
  // An earlier start saved the mirror and kept a list; the list host is out of reach.
  nativeAsyncStorage.values.set('preferred_mirror', lost);
  nativeAsyncStorage.values.set(
    'kept_mirror_list',
    JSON.stringify({ mirrors: [lost, other], read_at: Date.now() }),
  );
  nativeSecureStore.values.set('token', 'tok-1');

  launchApp();
  drawScreen();
  await waitFor(() => expect(nativeWebView.views()).toHaveLength(1), wait);
  const first = nativeWebView.view();
  expect(nativeWebView.pageUri(first)).toBe(startUrl(lost, 'tok-1'));
  nativeWebView.send('onLoadingStart', page(startUrl(lost, 'tok-1')));
  nativeWebView.send('onLoadingFinish', page(startUrl(lost, 'tok-1')));
  await waitFor(() => expect(screen.queryByTestId('home.splash')).toBeNull(), wait);

  // The mirror goes; the page had stored a new token; the page reloads, and fails.
  net.setMirror(lost, 'refuse');
  nativeSecureStore.values.set('token', 'tok-2');
  const reloaded = startUrl(lost, 'tok-1');
  nativeWebView.send('onLoadingStart', page(reloaded));
  // Android reports a finish of its own before the error.
  if (Platform.OS === 'android') nativeWebView.send('onLoadingFinish', page(reloaded));
  nativeWebView.send('onLoadingError', {
    ...page(reloaded),
    code: -6,
    description: 'net::ERR_CONNECTION_REFUSED',
    domain: 'x',
  });

  // The app's own screen, over a native view no screen reader reaches.
  const retry = await screen.findByTestId('page_error.retry', {}, wait);
  expect(isHiddenFromAccessibility(first)).toBe(true);

  fireEvent.press(retry);
  // The lost mirror's ping fails, so the page moves: the other mirror's start
  // page, with the token stored now, in the same native view.
  await waitFor(() => expect(nativeWebView.pageUri()).toBe(startUrl(other, 'tok-2')), wait);
  // While it loads, no screen of the lost mirror's failure is left to tap: a
  // tap there once opened the lost mirror's start page, old token and all.
  expect(screen.queryByTestId('page_error.retry')).toBeNull();
  nativeWebView.send('onLoadingStart', page(startUrl(other, 'tok-2')));
  nativeWebView.send('onLoadingFinish', page(startUrl(other, 'tok-2')));
  await waitFor(() => expect(screen.queryByTestId('page_error')).toBeNull(), wait);
  expect(screen.queryByTestId('home.splash')).toBeNull();
  expect(nativeAsyncStorage.values.get('preferred_mirror')).toBe(other);
  // No native view opened the lost mirror again, and nothing went to the system.
  const opened = nativeWebView.events.flatMap((e) => (e.kind === 'command' ? [] : [e.page]));
  expect(opened.filter((url) => url?.startsWith(`https://${lost}`))).toEqual([reloaded]);
  expect(openedUrls).toEqual([]);
});
