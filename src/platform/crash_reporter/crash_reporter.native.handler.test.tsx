// The start-up order with the real @react-native-firebase/app and /crashlytics
// over faked native modules, whose constants come from firebase.json as the
// libraries' native builds read it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TurboModuleRegistry } from 'react-native';
import type * as NativeReporterModule from '@/platform/crash_reporter/crash_reporter.native';
import type * as MonitoringModule from '@/services/crash_monitoring_service';

jest.mock('@/platform/crash_reporter/crash_reporter', () =>
  jest.requireActual('@/platform/crash_reporter/crash_reporter.native'),
);
jest.mock('@/platform/error_hooks/error_hooks', () =>
  jest.requireActual('@/platform/error_hooks/error_hooks.native'),
);

const root = join(__dirname, '..', '..', '..');
const token = 's3cr3t-t0ken';
const startUrl = `https://m.example?app_name=quintorel&app_os_type=android&app_version=1.0.0&token=${token}&`;

const errorGenerationKey = 'crashlytics_is_error_generation_on_js_crash_enabled';
const chainingKey = 'crashlytics_javascript_exception_handler_chaining_enabled';

/** The settings of firebase.json, as both native builds embed them; none when there is no file. */
function firebaseJsonSettings(): Record<string, unknown> {
  try {
    const json = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
      'react-native'?: Record<string, unknown>;
    };
    return json['react-native'] ?? {};
  } catch {
    return {};
  }
}

type NativeReporter = typeof NativeReporterModule;
type Monitoring = typeof MonitoringModule;
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

const recorded: { kind: string; message: string }[] = [];
const platformDefault = jest.fn<void, Parameters<GlobalHandler>>();

beforeAll(() => {
  let handler: GlobalHandler = platformDefault;
  Object.assign(globalThis, {
    ErrorUtils: {
      getGlobalHandler: () => handler,
      setGlobalHandler: (h: GlobalHandler) => {
        handler = h;
      },
    },
  });

  const settings = firebaseJsonSettings();
  // The native modules read each flag from firebase.json, true when it is absent.
  const flag = (key: string) => (typeof settings[key] === 'boolean' ? settings[key] : true);
  const nativeModules: Record<string, object> = {
    NativeRNFBTurboApp: {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [
          { appConfig: { name: '[DEFAULT]' }, options: { appId: 'a', projectId: 'p' } },
        ],
        FIREBASE_RAW_JSON: JSON.stringify(settings),
      }),
      addListener: () => {},
      removeListeners: () => {},
    },
    NativeRNFBTurboCrashlytics: {
      getConstants: () => ({
        isCrashlyticsCollectionEnabled: true,
        isErrorGenerationOnJSCrashEnabled: flag(errorGenerationKey),
        isCrashlyticsJavascriptExceptionHandlerChainingEnabled: flag(chainingKey),
      }),
      log: () => {},
      logPromise: async () => {},
      setAttribute: async () => null,
      recordErrorPromise: async (error: { message: string }) => {
        recorded.push({ kind: 'record', message: error.message });
      },
      crashWithStackPromise: async (error: { message: string }) => {
        recorded.push({ kind: 'crash', message: error.message });
      },
    },
  };
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) => (nativeModules[name] ?? null) as never);
});

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

test('an uncaught error reaches the native recorder once, redacted, however many come', async () => {
  // Loaded once the native modules are there, as in the app.
  const { initialiseFirebase } = jest.requireActual<NativeReporter>(
    '@/platform/crash_reporter/crash_reporter.native',
  );
  const { CrashMonitoringService } = jest.requireActual<Monitoring>(
    '@/services/crash_monitoring_service',
  );
  // Start-up, steps 5 and 6.
  await initialiseFirebase();
  await new CrashMonitoringService().init();

  for (const n of [1, 2, 3]) {
    ErrorUtils.getGlobalHandler()(new Error(`load ${n} of ${startUrl} failed`), true);
    await settle();
  }

  expect(recorded.map((r) => r.kind)).toEqual(['record', 'record', 'record']);
  expect(JSON.stringify(recorded)).not.toContain(token);
  expect(recorded[2]?.message).toContain('token=[redacted]');
  // Handled: no red screen, no crash.
  expect(platformDefault).not.toHaveBeenCalled();
});

test("firebase.json turns the library's own JS handler off, by the names its native code reads", () => {
  const settings = firebaseJsonSettings();
  expect(settings[errorGenerationKey]).toBe(false);
  expect(settings[chainingKey]).toBe(false);
  const library = join(root, 'node_modules', '@react-native-firebase', 'crashlytics');
  for (const source of [
    'android/src/main/java/io/invertase/firebase/crashlytics/Constants.java',
    'ios/RNFBCrashlytics/RNFBCrashlyticsInitProvider.m',
  ]) {
    const text = readFileSync(join(library, source), 'utf8');
    expect(text).toContain(`"${errorGenerationKey}"`);
    expect(text).toContain(`"${chainingKey}"`);
  }
});
