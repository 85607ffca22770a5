// Shared set-up of the device tests (the Android and iOS projects): the
// libraries' real JavaScript over one fake per native module (test/native),
// each back to its first state before every test. No platform port is
// replaced here.
import { nativeActionSheet } from './native/action_sheet_manager';
import { nativeAppState } from './native/app_state';
import { nativeAsyncStorage } from './native/async_storage';
import { nativeExceptionsManager } from './native/exceptions_manager';
import { nativeApplication } from './native/expo_application';
import { nativeAsset } from './native/expo_asset';
import { nativeConstants } from './native/expo_constants';
import { nativeFetch } from './native/expo_fetch';
import { nativeFileSystem } from './native/expo_file_system';
import { nativeKeepAwake } from './native/expo_keep_awake';
import { nativeSecureStore } from './native/expo_secure_store';
import { nativeSplashScreen } from './native/expo_splash_screen';
import { nativeUpdates } from './native/expo_updates';
import { nativeFirebaseApp } from './native/firebase_app';
import { nativeCrashlytics } from './native/firebase_crashlytics';
import { nativeMessaging } from './native/firebase_messaging';
import { nativeHeadlessTasks } from './native/headless_js_task_support';
import { hermes } from './native/hermes';
import { nativeImagePicker } from './native/image_picker';
import { nativeIntentAndroid, nativeLinkingManager } from './native/linking';
import { installNativeFakes, resetNativeFakes } from './native/native_modules';
import { nativePermissionsAndroid } from './native/permissions_android';
import { nativePlatformConstants } from './native/platform_constants';
import { nativeSafeAreaContext } from './native/safe_area_context';
import { nativeShareModule } from './native/share_module';
import { nativeWebView } from './native/webview';

// React Native's preset stands mocks in for some of its own modules; here the
// real code talks to the faked native ones.
jest.unmock('react-native/Libraries/Core/NativeExceptionsManager');
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

// As in the core's set-up: a busy machine may need long for real sockets.
jest.setTimeout(60_000);

installNativeFakes([
  nativePlatformConstants,
  nativeAppState,
  nativeAsyncStorage,
  nativeSecureStore,
  nativeFirebaseApp,
  nativeCrashlytics,
  nativeExceptionsManager,
  nativeMessaging,
  nativePermissionsAndroid,
  nativeHeadlessTasks,
  nativeSplashScreen,
  nativeUpdates,
  nativeApplication,
  nativeConstants,
  nativeAsset,
  nativeKeepAwake,
  nativeImagePicker,
  nativeFileSystem,
  nativeShareModule,
  nativeIntentAndroid,
  nativeLinkingManager,
  nativeActionSheet,
  nativeWebView,
  nativeSafeAreaContext,
  nativeFetch,
  hermes,
]);

beforeEach(() => resetNativeFakes());
