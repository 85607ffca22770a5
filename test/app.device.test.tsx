// The whole app as a phone runs it, on Android and on iOS: index.ts with the
// real adapters and libraries, only the native modules faked (test/native),
// the network the local test network. The assertions read what the native
// side receives, since that is what the phone acts on.
import { screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { TestNetwork } from '@test/net/test_network';
import { channelPage } from './channel_page';
import { nativeAsyncStorage } from './native/async_storage';
import { installedAppVersion } from './native/expo_application';
import { nativeFetch } from './native/expo_fetch';
import { iosAccessible, nativeSecureStore } from './native/expo_secure_store';
import { nativeSplashScreen } from './native/expo_splash_screen';
import { nativeCrashlytics } from './native/firebase_crashlytics';
import { nativeMessaging } from './native/firebase_messaging';
import { missingExpoModules } from './native/native_modules';
import { drawScreen } from './native/native_ui';
import { nativePermissionsAndroid } from './native/permissions_android';
import { nativeWebView } from './native/webview';
import { launchApp, startPhoneNetwork } from './phone';

// Real sockets and the app's own 2-second wait: generous, as on a busy machine.
const wait = { timeout: 30_000 };
const channels = ['TokenService', 'RemoveToken', 'UploadImage', 'QuintorelShare'];

let net: TestNetwork;

beforeAll(async () => {
  net = await startPhoneNetwork();
});

afterAll(() => net.close());

test(`${Platform.OS}: from the launch to the page on the saved mirror`, async () => {
  const mirror = net.freshHost('phone');
  net.setMirror(mirror, 'pong');
  // What an earlier run left on the phone.
  nativeAsyncStorage.values.set('preferred_mirror', mirror);
  nativeAsyncStorage.values.set('deep_link', 'route=/chat/7');
  nativeSecureStore.values.set('token', 'tok-1');

  const { startedAt } = launchApp();
  // Kept at module load, before anything was drawn.
  expect(nativeSplashScreen.calls).toEqual(['preventAutoHide']);
  // The preference store is read whole first, in one native read of all keys.
  expect(nativeAsyncStorage.calls.map((c) => c.method)).toEqual(['getAllKeys']);

  // The splash screen, then the launch screen's hide once it is drawn.
  await waitFor(() => expect(screen.getByTestId('home.splash')).toBeOnTheScreen(), wait);
  expect(nativeSplashScreen.shown).toBe(true);
  drawScreen();
  await waitFor(() => expect(nativeSplashScreen.calls).toEqual(['preventAutoHide', 'hide']), wait);

  // The token is read after the 2-second wait; on iOS readable after the
  // first unlock, as a launch behind a locked screen needs.
  await waitFor(() => expect(nativeSecureStore.calls.length).toBeGreaterThan(0), wait);
  const tokenRead = nativeSecureStore.calls[0]!;
  expect([tokenRead.op, tokenRead.key, tokenRead.options]).toEqual([
    'get',
    'token',
    {
      keychainAccessible:
        Platform.OS === 'ios' ? iosAccessible.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY : undefined,
    },
  ]);
  expect(tokenRead.at! - startedAt).toBeGreaterThanOrEqual(2000);

  // The ping of the saved mirror, as the native client sent it and the mirror received it.
  await waitFor(() => expect(nativeWebView.views()).toHaveLength(1), wait);
  const ping = nativeFetch.requests.find((r) => r.url === `https://api.${mirror}/v1/ping`);
  expect(ping).toMatchObject({ method: 'GET', redirect: 'manual', body: null });
  expect(ping!.at).toBeGreaterThanOrEqual(tokenRead.at!);
  expect(net.requests.map((r) => `${r.method} ${r.host}${r.path}`)).toContain(
    `GET api.${mirror}/v1/ping`,
  );

  // The web view opens the exact start URL with the channels defined before
  // the page's scripts, in the main frame only.
  const view = nativeWebView.view();
  const startUrl =
    `https://${mirror}?app_name=quintorel&app_os_type=${Platform.OS}` +
    `&app_version=${installedAppVersion}&token=tok-1&route=/chat/7`;
  expect(nativeWebView.pageUri(view)).toBe(startUrl);
  expect(view.props).toMatchObject({
    javaScriptEnabled: true,
    messagingEnabled: true,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  });
  const page = channelPage(
    view.props.injectedJavaScriptBeforeContentLoaded as string,
    `https://${mirror}`,
  );
  const defined = (name: string) =>
    typeof (page.window[name] as { postMessage?: unknown } | undefined)?.postMessage === 'function';
  expect(channels.filter(defined)).toEqual(channels);
  // The deep link is spent once the page is opened.
  await waitFor(() => expect(nativeAsyncStorage.values.get('deep_link')).toBe(''), wait);

  // Notifications: Android 13 and later ask through the platform's runtime
  // permission, and Firebase's request stops in JavaScript; on iOS Firebase's
  // request reaches the native side.
  if (Platform.OS === 'android') {
    expect(nativePermissionsAndroid.requests).toEqual(['android.permission.POST_NOTIFICATIONS']);
    expect(nativeMessaging.permissionRequests).toEqual([]);
  } else {
    expect(nativeMessaging.permissionRequests).toEqual([
      expect.objectContaining({ alert: true, badge: true, sound: true }),
    ]);
  }

  // The push ID goes to the default mirror's API with the stored token.
  const registration = nativeFetch.requests.find((r) => r.url.endsWith('/v1/register_push_id'));
  expect(registration?.method).toBe('POST');
  expect(registration?.headers).toEqual(
    expect.arrayContaining([expect.arrayContaining(['Bearer tok-1'])]),
  );
  expect(new TextDecoder().decode(registration!.body!)).toBe(
    JSON.stringify({ push_notification_id: nativeMessaging.pushId }),
  );

  // The page finishes loading: the splash screen gives way to the page.
  nativeWebView.send('onLoadingStart', { url: startUrl, loading: true, canGoBack: false });
  nativeWebView.send('onLoadingFinish', { url: startUrl, loading: false, canGoBack: false });
  await waitFor(() => expect(screen.queryByTestId('home.splash')).toBeNull(), wait);
  expect(nativeWebView.views()).toEqual([view]);

  // Nothing failed on the way: no error reached the crash reporter.
  const records = () => nativeCrashlytics.calls.filter((c) => c.kind === 'record');
  expect(records()).toEqual([]);

  // The crash hooks are in place: an uncaught error is recorded, redacted, and
  // the app goes on.
  ErrorUtils.getGlobalHandler()(new Error(`nothing at ${startUrl}`), true);
  await waitFor(() => expect(records()).toHaveLength(1), wait);
  expect(JSON.stringify(records())).toContain('token=[redacted]');
  expect(JSON.stringify(nativeCrashlytics.calls)).not.toContain('tok-1');
  expect(nativeWebView.views()).toEqual([view]);
  // Every Expo module the app asked for has a fake, but those a phone's
  // build does not carry either (Expo Go's).
  expect([...missingExpoModules].sort()).toEqual(['ExpoGo']);
});
