import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type * as Tsx from 'tsx/cjs/api';
import { version } from './package.json';
import type * as AppSettings from './src/config';
import type * as MirrorNames from './src/data/models/mirror';
import type * as Uris from './src/platform/uri/uri';
import type * as LaunchLogo from './src/screens/launch_logo';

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

/**
 * Stops the Expo command with one line. A thrown error would be printed twice
 * by Expo, with a stack trace below it.
 */
function stop(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** A build-time setting read by `read`, or the command stopped with its one-line reason. */
function setting<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    return stop(error instanceof Error ? error.message : String(error));
  }
}

// The built-in default mirror, by the app's own rule: a text that a URL parser
// could read as another host would send the token there, so the build stops.
const { defaultMirrorDomain, mirrorListKeys, mirrorListUrls, seedMirrors } =
  appModule<typeof AppSettings>('./src/config');
const { readMirrorName } = appModule<typeof MirrorNames>('./src/data/models/mirror');
const { launchLogoWidth } = appModule<typeof LaunchLogo>('./src/screens/launch_logo');
const defaultMirror = readMirrorName(defaultMirrorDomain);
if (!defaultMirror.ok) {
  stop(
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

// The internal origins, by the browser view's own rule: one it would drop
// would leave a login or payment flow outside the app with no word.
const { appName, internalOrigins } = appModule<typeof AppSettings>('./src/config');
const { isHttpsOrigin } = appModule<typeof Uris>('./src/platform/uri/uri');
const badOrigin = internalOrigins.find((origin) => !isHttpsOrigin(origin));
if (badOrigin !== undefined) {
  stop(
    `EXPO_PUBLIC_INTERNAL_ORIGINS: ${JSON.stringify(badOrigin)} is not an https origin ` +
      'as a browser writes it, such as https://login.example.com (no path, no slash at the end).',
  );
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

/**
 * Whether a build is for testers or the stores (the build service's preview
 * and production profiles, or a local build that names one of them), which
 * carry no trace of the development client.
 */
export function isReleaseProfile(env: Env): boolean {
  const profile = env.EAS_BUILD_PROFILE;
  return profile !== undefined && profile !== '' && profile !== 'development';
}

/**
 * The update channel a build listens on: its profile's name for preview and
 * production (the `channel` of each profile in eas.json), none for a
 * development build, whose JavaScript comes from the development server.
 */
export function updateChannel(env: Env): string | undefined {
  return isReleaseProfile(env) ? env.EAS_BUILD_PROFILE : undefined;
}

// The project on Expo's services: `eas init` prints its id (docs/release.md); write it here.
const easProjectId: string = '';

/**
 * Where the app asks for updates: `UPDATES_URL` when set (a host of one's own,
 * for networks that block Expo's), else the project's address on Expo's
 * update service, else none, and the app takes no updates.
 */
export function updatesUrl(env: Env, projectId: string = easProjectId): string | undefined {
  const setting = env.UPDATES_URL;
  if (setting) {
    let url: URL | undefined;
    try {
      url = new URL(setting);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== 'https:' || url.username !== '' || url.password !== '') {
      throw new Error(
        `UPDATES_URL must be an https URL such as https://updates.example.com/quintorel, not "${setting}".`,
      );
    }
    return setting;
  }
  return projectId ? `https://u.expo.dev/${projectId}` : undefined;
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

const build = setting(() => buildNumber(env));
const apsEnvironment = setting(() => pushEnvironment(env));
const updateUrl = setting(() => updatesUrl(env));
const channel = updateChannel(env);
const release = isReleaseProfile(env);
const googleServices = firebasePath(firebaseFiles[0], env);
const googleServiceInfo = firebasePath(firebaseFiles[1], env);

// The colour of the splash screen's background picture behind its logo: the
// native launch screen shows it with the logo centred, so a cold start goes
// from the launch screen to the splash screen without a grey or blank frame.
const launchBackground = '#E8F5E5';

/**
 * The iOS privacy manifest. The reasons are those the app's libraries give
 * for the system calls Apple lists (each library's PrivacyInfo.xcprivacy;
 * app_config.test.ts compares). What the app collects is what it sends: the
 * push ID to the service, with the account's token; the photos the user
 * uploads through the page; crash reports to Crashlytics. docs/store_listing.md
 * says the same for the stores' forms.
 */
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['85F4.1', 'E174.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    {
      // A photo the user picks goes to the page, which uploads it to the account.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhotosorVideos',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
};

// Android's notification icon: the status bar draws only its alpha, so it is
// white on transparent; the messaging library's manifest entries name these.
const notificationIcon = './assets/images/notification-icon.png';
const notificationColour = '#4CAF52';

/** The notification icon and its colour as the resources the manifest names. */
const withNotificationIcon: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'notification_icon_color',
      value: notificationColour,
    });
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      // 96 px is 24 dp at the highest density; Android scales it down for the others.
      const folder = join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      mkdirSync(folder, { recursive: true });
      copyFileSync(
        join(config.modRequest.projectRoot, notificationIcon),
        join(folder, 'notification_icon.png'),
      );
      return Promise.resolve(config);
    },
  ]);
};

// What the development client's plugins add for finding a development server,
// which a build for testers or the stores must not ask about.
const devLauncherBonjourService = '_expo._tcp';
const devLauncherNetworkText = /^Expo Dev Launcher /;

/** Builds for testers and the stores without the development client's Info.plist entries. */
const withoutDevClientEntries: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    const plist = config.modResults;
    const services = (plist.NSBonjourServices as string[] | undefined)?.filter(
      (service) => service.replace(/\.$/, '').toLowerCase() !== devLauncherBonjourService,
    );
    if (services && services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    const text = plist.NSLocalNetworkUsageDescription;
    if (typeof text === 'string' && devLauncherNetworkText.test(text)) {
      delete plist.NSLocalNetworkUsageDescription;
    }
    return config;
  });

/**
 * Readable crash reports: the Crashlytics Gradle plugin (applied by the
 * library's own plugin) uploads the mapping file of a minified build and,
 * with this, the native libraries' symbols after every release build.
 */
const withAndroidCrashSymbols: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    const marker = '// Crashlytics: symbols of release builds';
    if (config.modResults.contents.includes(marker)) return config;
    const release = /(buildTypes\s*\{[\s\S]*?\n(\s*)release\s*\{)/;
    if (!release.test(config.modResults.contents)) {
      throw new Error(
        'android/app/build.gradle has no release build type for the Crashlytics symbols',
      );
    }
    config.modResults.contents = config.modResults.contents.replace(
      release,
      (block: string, _: string, indent: string) =>
        `${block}\n${indent}    ${marker}\n` +
        `${indent}    firebaseCrashlytics {\n` +
        `${indent}        mappingFileUploadEnabled true\n` +
        `${indent}        nativeSymbolUploadEnabled true\n` +
        `${indent}    }`,
    );
    config.modResults.contents +=
      `\n${marker}, uploaded with them.\n` +
      'afterEvaluate {\n' +
      "    ['assembleRelease', 'bundleRelease'].each { name ->\n" +
      "        tasks.findByName(name)?.finalizedBy('uploadCrashlyticsSymbolFileRelease')\n" +
      '    }\n' +
      '}\n';
    return config;
  });

// The build phase that uploads the dSYMs, with the input files that Xcode 15
// and later need the Crashlytics script to declare.
const dsymPhase = '[Crashlytics] Upload dSYMs';

/**
 * Readable crash reports on iOS: the dSYMs of each build go to Crashlytics,
 * and Xcode's version fields say what Info.plist says.
 */
const withIosBuildSettings: ConfigPlugin = (config) =>
  withXcodeProject(config, (config) => {
    const project = config.modResults;
    const configurations = project.pbxXCBuildConfigurationSection() as Record<
      string,
      { buildSettings?: Record<string, string> }
    >;
    for (const { buildSettings } of Object.values(configurations)) {
      if (!buildSettings?.PRODUCT_BUNDLE_IDENTIFIER) continue;
      buildSettings.MARKETING_VERSION = version;
      buildSettings.CURRENT_PROJECT_VERSION = String(build ?? 1);
      buildSettings.DEBUG_INFORMATION_FORMAT = '"dwarf-with-dsym"';
    }
    const target = project.getFirstTarget().uuid;
    const phases = project.pbxNativeTargetSection()[target].buildPhases as { comment?: string }[];
    if (!phases.some((phase) => phase.comment === dsymPhase)) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', dsymPhase, target, {
        shellPath: '/bin/sh',
        shellScript: '"${PODS_ROOT}/FirebaseCrashlytics/run"',
        inputPaths: [
          '"${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}"',
          '"${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Resources/DWARF/${PRODUCT_NAME}"',
          '"${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Info.plist"',
          '"$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist"',
          '"$(TARGET_BUILD_DIR)/$(EXECUTABLE_PATH)"',
        ],
      });
    }
    return config;
  });

const config: ExpoConfig = {
  name: appName,
  slug: 'quintorel',
  // The one place the app's version is written (package.json); the stores,
  // the splash screen and the start URL all read it from here.
  version,
  // Any orientation, on phones and tablets alike: the splash screen and the
  // dialogs are laid out for every screen shape, and the page is the web
  // application's own. iPads run the app full size, not as an enlarged iPhone app.
  orientation: 'default',
  userInterfaceStyle: 'light',
  // The root view's colour, seen only if a frame ever comes before the splash screen's.
  backgroundColor: launchBackground,
  icon: './assets/images/icon.png',
  ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
  // An update (JavaScript and pictures) reaches only the builds whose native
  // code it was made with: the fingerprint changes with any native change.
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    ...(updateUrl ? { url: updateUrl } : { enabled: false }),
    // The app looks itself, after it has started (src/main.ts), and a new
    // update applies at the next start; at launch the native side only looks
    // again after a start that crashed, and never waits.
    checkAutomatically: 'ON_ERROR_RECOVERY',
    fallbackToCacheTimeout: 0,
    ...(channel ? { requestHeaders: { 'expo-channel-name': channel } } : {}),
  },
  ios: {
    bundleIdentifier: 'app.quintorel.mobile',
    supportsTablet: true,
    ...(build === undefined ? {} : { buildNumber: String(build) }),
    // Only the system's HTTPS: no encryption of its own to declare for export.
    config: { usesNonExemptEncryption: false },
    privacyManifests,
    infoPlist: {
      // The app speaks Spanish only: the system's own sheets (photo picker,
      // share sheet) follow, whatever other languages the phone prefers.
      CFBundleDevelopmentRegion: 'es',
      CFBundleLocalizations: ['es'],
      NSPhotoLibraryUsageDescription:
        'Quintorel necesita acceso a tus fotos para que puedas subir imágenes.',
      // Lets a push message wake the app in the background; the messaging
      // library's config plugin adds nothing for iOS.
      UIBackgroundModes: ['remote-notification'],
    },
    // Without it iOS gives no push token, so asking for the push ID fails; its
    // value must match how the build is signed.
    entitlements: { 'aps-environment': apsEnvironment },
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
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon, notificationColor: notificationColour } },
    ],
    // Its URL scheme lets a development server open a development build;
    // builds for testers and the stores answer no such links.
    ['expo-dev-client', { addGeneratedScheme: !release }],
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
        // Centred, at the width the splash screen's logo has in its first frame.
        imageWidth: launchLogoWidth.android,
        ios: { imageWidth: launchLogoWidth.ios },
      },
    ],
    // The token store uses the default options, without biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
  ],
};

// The project's own changes to the native projects, on top of the plugins'.
const ownChanges: ConfigPlugin[] = [
  withNotificationIcon,
  withAndroidCrashSymbols,
  withIosBuildSettings,
  ...(release ? [withoutDevClientEntries] : []),
];

export default ownChanges.reduce((changed, change) => change(changed), config);
