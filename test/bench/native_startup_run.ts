// One start of an exported Android bundle (plain JavaScript, no bytecode), in
// a process of its own, over a small stand-in of the native side: React
// Native without the bridge, the TurboModules the app and the bare app link
// (each method doing nothing, the constants start-up reads), Expo's JSI
// objects and Fabric's UI manager. Prints, as JSON, how many module factories
// Metro's runtime ran before Fabric's first commit (`completeRoot`) and the
// time from the bundle's start to it, then exits.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createContext, runInContext } from 'node:vm';

class EventEmitter {
  addListener() {
    return { remove() {} };
  }
  removeListener() {}
  removeAllListeners() {}
  emit() {}
  listenerCount() {
    return 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
/** What start-up reads of the modules' constants; the rest are methods that do nothing. */
const constants: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    reactNativeVersion: { major: 0, minor: 86, patch: 3 },
    isTesting: false,
    Version: 35,
    Release: '15',
    Model: 'stand-in',
    Brand: 'stand-in',
    Manufacturer: 'stand-in',
    uiMode: 'normal',
    serial: '',
    Fingerprint: '',
    ServerHost: '',
    isDisableAnimations: false,
  },
  DeviceInfo: { Dimensions: { window, screen: window } },
  NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => queueMicrotask(task) },
  NativeRNFBTurboApp: {
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
        options: { appId: '1:0:android:0', projectId: 'p', apiKey: 'k', messagingSenderId: '0' },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
  },
  // A build without updates turned on, as a development machine's.
  ExpoUpdates: { isEnabled: false, manifestString: '{}', localAssets: {}, channel: null },
  ExponentConstants: {
    appOwnership: null,
    executionEnvironment: 'bare',
    isHeadless: false,
    sessionId: 'bench',
    statusBarHeight: 24,
    systemFonts: [],
    manifest: { name: 'bench', slug: 'bench', version: '1.0.0' },
  },
};
/** The native modules a build of either app has; any other is absent, as on a phone. */
const linked = new Set([
  ...['PlatformConstants', 'DeviceInfo', 'SourceCode', 'I18nManager', 'Appearance', 'AppState'],
  ...['DeviceEventManager', 'Timing', 'Networking', 'BlobModule', 'StatusBarManager', 'UIManager'],
  ...['ExceptionsManager', 'ImageLoader', 'ImageStoreManager', 'NativeMicrotasksCxx'],
  ...['NativePerformanceCxx', 'NativeDOMCxx', 'NativeAnimatedModule', 'NativeAnimatedTurboModule'],
  ...['SoundManager', 'Clipboard', 'AccessibilityInfo', 'AccessibilityManager', 'KeyboardObserver'],
  ...['LogBox', 'DevSettings', 'ActionSheetManager', 'IntentAndroid', 'LinkingManager'],
  ...['PermissionsAndroid', 'HeadlessJsTaskSupport', 'ShareModule'],
  ...['NativeRNFBTurboApp', 'NativeRNFBTurboCrashlytics', 'NativeRNFBTurboMessaging'],
  ...['RNCAsyncStorage', 'RNCSafeAreaContext', 'RNCWebViewModule', 'ImagePicker'],
  ...['ExpoApplication', 'ExpoAsset', 'ExpoFetchModule', 'ExpoKeepAwake', 'ExpoSecureStore'],
  ...['ExpoSplashScreen', 'ExponentConstants', 'FileSystem', 'ExpoUpdates'],
]);

const standIns = new Map<string, object | null>();
function nativeModule(name: string): object | null {
  if (!linked.has(name)) return null;
  let module = standIns.get(name);
  if (module === undefined) {
    const known = constants[name] ?? {};
    const classes = new Map<string, unknown>();
    module = new Proxy(
      {},
      {
        get(_, key) {
          if (typeof key !== 'string' || key === 'then') return undefined;
          if (key === 'getConstants') return () => known;
          if (key in known) return known[key];
          // Expo modules' shared-object classes, which the libraries extend.
          if (/^[A-Z]/.test(key)) {
            if (!classes.has(key)) classes.set(key, class extends SharedObject {});
            return classes.get(key);
          }
          return () => undefined;
        },
      },
    );
    standIns.set(name, module);
  }
  return module;
}

const bundle = readFileSync(process.argv[2]!, 'utf8');
let modulesRun = 0;
/** Metro's ids of the modules run, in order. */
const idsRun: unknown[] = [];
const callable: Record<string, () => { runApplication(key: string, props: object): void }> = {};
const quiet = () => {};
const context: Record<string, unknown> = {
  console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet, trace: quiet },
  ...{ setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, queueMicrotask },
  ...{ performance, TextEncoder, TextDecoder, TransformStream, URL, URLSearchParams },
  ...{ AbortController, Event, EventTarget },
  RN$Bridgeless: true,
  RN$registerCallableModule: (name: string, factory: (typeof callable)[string]) => {
    callable[name] = factory;
  },
  __turboModuleProxy: nativeModule,
  nativeModuleProxy: new Proxy({}, { get: (_, key) => nativeModule(String(key)) }),
  expo: {
    ...{ EventEmitter, NativeModule, SharedObject, SharedRef },
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    modules: new Proxy({}, { get: (_, key) => nativeModule(String(key)) ?? undefined }),
  },
  nativeFabricUIManager: new Proxy(
    {},
    {
      get(_, key) {
        if (key === 'completeRoot') return firstCommit;
        if (key === 'createChildSet') return () => [];
        if (key === 'appendChildToSet') return (set: unknown[], child: unknown) => set.push(child);
        return () => ({});
      },
    },
  ),
};
context.global = context;
context.globalThis = context;
context.window = context;
// Each factory Metro's runtime runs is counted through its `__d`.
let define: unknown;
Object.defineProperty(context, '__d', {
  get: () => define,
  set(real: (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void) {
    define = (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) =>
      real(
        function (this: unknown, ...args: unknown[]) {
          modulesRun++;
          idsRun.push(rest[0]);
          return factory.apply(this, args);
        },
        ...rest,
      );
  },
});

let startedAt = 0;
function firstCommit(): void {
  const result = {
    modules: modulesRun,
    firstCommitMs: performance.now() - startedAt,
    ids: idsRun,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
  process.exit(0);
}

createContext(context);
startedAt = performance.now();
runInContext(bundle, context, { filename: 'bundle.js' });
// What the native side does once the bundle has run: start the root component.
const registry = callable.AppRegistry?.();
if (!registry) throw new Error('the bundle registered no AppRegistry');
registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
setTimeout(() => {
  console.error('no commit within 10 s');
  process.exit(1);
}, 10_000).unref();
