import type { ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import type * as Tsx from 'tsx/cjs/api';
import { version } from './package.json';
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
    // Loaded only here, where it is needed: most readers of this file have a loader of their own.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const tsx = require('tsx/cjs/api') as typeof Tsx;
    return tsx.require(`${path}.ts`, __filename) as T;
  }
}

// The built-in default mirror, by the app's own rule: a text that a URL parser
// could read as another host would send the token there, so the build stops.
const { defaultMirrorDomain, mirrorListKeys, mirrorListUrls, seedMirrors } =
  appModule<typeof AppSettings>('./src/config');
const { readMirrorName } = appModule<typeof MirrorNames>('./src/data/models/mirror');
const defaultMirror = readMirrorName(defaultMirrorDomain);
if (!defaultMirror.ok) {
  throw new Error(
    `EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN ${JSON.stringify(defaultMirrorDomain)} ` +
      `${defaultMirror.reason}: it must be a plain host name such as quintorel.com.`,
  );
}
// Each list source is fetched by the app: an https URL of a host, nothing else.
for (const url of mirrorListUrls) {
  let reason: string | undefined;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:') reason = 'is not an https URL';
    else if (parsed.username !== '' || parsed.password !== '') reason = 'has user information';
  } catch {
    reason = 'is not a URL';
  }
  if (reason !== undefined) {
    throw new Error(
      `EXPO_PUBLIC_MIRROR_LIST_URLS entry ${JSON.stringify(url)} ${reason}: ` +
        'each must be an https URL such as https://listas.example/quintorel/mirrors.json.',
    );
  }
}
// A key that cannot be read would leave lists unchecked or none usable.
for (const key of mirrorListKeys) {
  const bytes = /^[A-Za-z0-9+/]*={0,2}$/.test(key) ? Buffer.from(key, 'base64') : undefined;
  if (key.length % 4 !== 0 || bytes?.length !== 32) {
    throw new Error(
      `EXPO_PUBLIC_MIRROR_LIST_KEYS entry ${JSON.stringify(key)} is not the base64 of an ` +
        'Ed25519 public key (32 bytes): quintorel-probe keygen prints one.',
    );
  }
}
// The seed mirrors by the same rule: the app pings them and may open the page there.
for (const seed of seedMirrors) {
  const reading = readMirrorName(seed);
  if (!reading.ok) {
    throw new Error(
      `EXPO_PUBLIC_SEED_MIRRORS entry ${JSON.stringify(seed)} ` +
        `${reading.reason}: each must be a plain host name such as espejo-1.example.`,
    );
  }
}

type Env = Record<string, string | undefined>;
type NativePlatform = 'android' | 'ios';

// The Firebase files belong to whoever ships the app; they are never committed.
// Put them at the project root, or point these variables at them (on the build
// service they are file variables of the profile's environment).
const firebaseFiles = [
  {
    platform: 'android',
    file: 'google-services.json',
    variable: 'GOOGLE_SERVICES_JSON',
    system: 'Android',
  },
  {
    platform: 'ios',
    file: 'GoogleService-Info.plist',
    variable: 'GOOGLE_SERVICE_INFO_PLIST',
    system: 'iOS',
  },
] as const;

/** Where a Firebase file is looked for: its variable, else the project root. */
function firebasePath(entry: (typeof firebaseFiles)[number], env: Env): string {
  return env[entry.variable] || `./${entry.file}`;
}

// The project id of the throw-away files the prebuild check makes; such a file
// generates a project that builds but can never reach Firebase.
const placeholderProject = 'quintorel-placeholder';

/**
 * The platforms whose native projects an Expo CLI command is about to generate
 * (`prebuild`, `run:android`, `run:ios`), read from its arguments; none for any
 * other command, which reads the config without building anything native.
 */
export function nativePlatformsOf(argv: readonly string[]): NativePlatform[] {
  const [command, ...options] = argv.slice(2);
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (command !== 'prebuild' && command !== 'run') return [];
  let chosen = 'all';
  options.forEach((option, i) => {
    if (option === '--platform' || option === '-p') chosen = options[i + 1] ?? chosen;
    else if (option.startsWith('--platform=')) chosen = option.slice('--platform='.length);
  });
  return chosen === 'android' || chosen === 'ios' ? [chosen] : ['android', 'ios'];
}

/**
 * Why the native projects of `platforms` cannot be generated, in one line, or
 * undefined: a Firebase file is missing, or is the prebuild check's placeholder
 * (allowed only to that check, and never on the build service).
 */
export function firebaseProblem(
  platforms: readonly NativePlatform[],
  env: Env,
  exists: (path: string) => boolean = existsSync,
  read: (path: string) => string = (path) => readFileSync(path, 'utf8'),
): string | undefined {
  const needed = firebaseFiles.filter((entry) => platforms.includes(entry.platform));
  const missing = needed.filter((entry) => !exists(firebasePath(entry, env)));
  if (missing.length > 0) {
    const files = missing.map((entry) => {
      const named = env[entry.variable]
        ? `, not found at ${entry.variable}=${env[entry.variable]}`
        : '';
      return `${entry.file} (${entry.system}${named})`;
    });
    const them = missing.length > 1 ? 'them' : 'it';
    return (
      `Firebase configuration missing: ${files.join(' and ')}. ` +
      `Download ${them} from the Firebase console (Project settings, Your apps) and put ${them} ` +
      `at the project root, or set ${missing.map((entry) => entry.variable).join(' and ')} ` +
      `to ${missing.length > 1 ? 'their paths' : 'its path'}; ` +
      'npm run demo tries everything else without Firebase.'
    );
  }
  const placeholdersAllowed = env.QUINTOREL_FIREBASE_PLACEHOLDERS === '1' && !env.EAS_BUILD;
  const placeholder = needed.find((entry) =>
    read(firebasePath(entry, env)).includes(placeholderProject),
  );
  if (placeholder && !placeholdersAllowed) {
    return (
      `${firebasePath(placeholder, env)} is the prebuild check's placeholder, not a Firebase file: ` +
      `download the real ${placeholder.file} from the Firebase console (Project settings, Your apps).`
    );
  }
  return undefined;
}

/**
 * The push entitlement's environment: `APS_ENVIRONMENT` when set, else by the
 * build service's profile (its development profile is development-signed, the
 * others are signed for distribution), else development, as for the debug build
 * of `npm run ios` (an archive exported for the store takes production from its
 * distribution profile).
 */
export function pushEnvironment(env: Env): 'development' | 'production' {
  const setting = env.APS_ENVIRONMENT;
  if (setting) {
    if (setting === 'development' || setting === 'production') return setting;
    throw new Error(`APS_ENVIRONMENT must be "development" or "production", not "${setting}".`);
  }
  const profile = env.EAS_BUILD_PROFILE;
  return profile === undefined || profile === 'development' ? 'development' : 'production';
}

/**
 * The store build number (`android.versionCode`, `ios.buildNumber`) from
 * `APP_BUILD_NUMBER`, or undefined when it is unset: the build service then
 * counts (`appVersionSource` "remote" in eas.json), and a local build is build 1.
 */
export function buildNumber(env: Env): number | undefined {
  const setting = env.APP_BUILD_NUMBER;
  if (!setting) return undefined;
  // Google Play's largest versionCode.
  if (!/^[1-9][0-9]*$/.test(setting) || Number(setting) > 2100000000) {
    throw new Error(
      `APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${setting}".`,
    );
  }
  return Number(setting);
}

const env: Env = process.env;

// Stops `npx expo prebuild` and `npm run android`/`ios` before any native
// folder is made, with one line instead of a plugin's stack trace; every other
// command (export, start, config, the probe) needs no Firebase file.
const problem = firebaseProblem(nativePlatformsOf(process.argv), env);
if (problem) {
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}

const build = buildNumber(env);
const googleServices = firebasePath(firebaseFiles[0], env);
const googleServiceInfo = firebasePath(firebaseFiles[1], env);

// The colour of the splash screen's background picture behind its logo: the
// native launch screen shows it with the logo centred, so a cold start goes
// from the launch screen to the splash screen without a grey or blank frame.
const launchBackground = '#E8F5E5';

const config: ExpoConfig = {
  name: 'Quintorel',
  slug: 'quintorel',
  // The one place the app's version is written (package.json); the stores,
  // the splash screen and the start URL all read it from here.
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The root view's colour, seen only if a frame ever comes before the splash screen's.
  backgroundColor: launchBackground,
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.quintorel.mobile',
    ...(build === undefined ? {} : { buildNumber: String(build) }),
    infoPlist: {
      NSPhotoLibraryUsageDescription:
        'Quintorel necesita acceso a tus fotos para que puedas subir imágenes.',
      // Lets a push message wake the app in the background; the messaging
      // library's config plugin adds nothing for iOS.
      UIBackgroundModes: ['remote-notification'],
    },
    // Without it iOS gives no push token, so asking for the push ID fails; its
    // value must match how the build is signed.
    entitlements: { 'aps-environment': pushEnvironment(env) },
    ...(existsSync(googleServiceInfo) ? { googleServicesFile: googleServiceInfo } : {}),
  },
  android: {
    package: 'app.quintorel.mobile',
    ...(build === undefined ? {} : { versionCode: build }),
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
    ...(existsSync(googleServices) ? { googleServicesFile: googleServices } : {}),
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
