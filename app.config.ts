import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';
import type * as AppSettings from './src/config';
import type * as MirrorNames from './src/data/models/mirror';

/**
 * One of the app's TypeScript modules. Expo reads this file with a loader that
 * cannot load the TypeScript files it imports, so tsx loads them then; under
 * tsx or Jest (the probe imports this file) their own loader serves.
 */
function appModule<T>(path: string): T {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(path) as T;
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'MODULE_NOT_FOUND') throw error;
    return requireTs(`${path}.ts`, __filename) as T;
  }
}

// The built-in default mirror, by the app's own rule: a text that a URL parser
// could read as another host would send the token there, so the build stops.
const { defaultMirrorDomain } = appModule<typeof AppSettings>('./src/config');
const { readMirrorName } = appModule<typeof MirrorNames>('./src/data/models/mirror');
const defaultMirror = readMirrorName(defaultMirrorDomain);
if (!defaultMirror.ok) {
  throw new Error(
    `EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN ${JSON.stringify(defaultMirrorDomain)} ` +
      `${defaultMirror.reason}: it must be a plain host name such as quintorel.com.`,
  );
}

// The Firebase files belong to whoever ships the app; they are never committed.
// Put them at the project root (or point these variables at them) before a native build.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const googleServiceInfoPlist =
  process.env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist';

// The colour of the splash screen's background picture behind its logo: the
// native launch screen shows it with the logo centred, so a cold start goes
// from the launch screen to the splash screen without a grey or blank frame.
const launchBackground = '#E8F5E5';

const config: ExpoConfig = {
  name: 'Quintorel',
  slug: 'quintorel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The root view's colour, seen only if a frame ever comes before the splash screen's.
  backgroundColor: launchBackground,
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.quintorel.mobile',
    infoPlist: {
      NSPhotoLibraryUsageDescription:
        'Quintorel necesita acceso a tus fotos para que puedas subir imágenes.',
      // Lets a push message wake the app in the background; the messaging
      // library's config plugin adds nothing for iOS.
      UIBackgroundModes: ['remote-notification'],
    },
    // Without it iOS gives no push token, so asking for the push ID fails.
    entitlements: { 'aps-environment': 'production' },
    ...(existsSync(googleServiceInfoPlist) ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'app.quintorel.mobile',
    // Launchers that mask icons crop the square one; the emblem here sits inside the safe zone.
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#4CAF52',
    },
    // Android 13 and later ask the user before an app may show notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Defaults of the native template that the app never uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(existsSync(googleServicesFile) ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // Static frameworks are what the Firebase iOS pods need; with them Firebase
    // has to come from CocoaPods rather than Swift packages, and the
    // react-native-firebase pods themselves must link statically.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/messaging',
    [
      'expo-build-properties',
      {
        ios: {
          useFrameworks: 'static',
          forceStaticLinking: ['RNFBApp', 'RNFBCrashlytics', 'RNFBMessaging'],
        },
      },
    ],
    [
      'expo-splash-screen',
      {
        backgroundColor: launchBackground,
        image: './assets/images/logo.png',
        resizeMode: 'contain',
        // Android 12 and later draw the launch icon inside a circle 192 dp across;
        // the logo's box fits in it at this width.
        imageWidth: 180,
        // iOS draws it unmasked, at the width the splash screen gives it on a phone.
        ios: { imageWidth: 312 },
      },
    ],
    // The token store uses the default options, without biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
  ],
};

export default config;
