// The start-up order with the real @react-native-firebase/app and /crashlytics
// and React Native's own error handling (its default global handler, React's
// error handlers, ExceptionsManager) over faked native modules (test/native),
// whose constants come from firebase.json as the libraries' native builds read
// them. Every test plays one more step of a start, so they run in order; the
// fakes' records start empty in each.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import exceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';
import type * as NativeReporterModule from '@/platform/crash_reporter/crash_reporter.native';
import { rememberSecret } from '@/platform/crash_reporter/known_secrets';
import type * as MonitoringModule from '@/services/crash_monitoring_service';
import { nativeExceptionsManager } from '@test/native/exceptions_manager';
import { firebaseJsonSettings } from '@test/native/firebase_app';
import { nativeCrashlytics } from '@test/native/firebase_crashlytics';

const root = join(__dirname, '..', '..', '..');
const token = 's3cr3t-t0ken';
const startUrl = `https://m.example?app_name=quintorel&app_os_type=android&app_version=1.0.0&token=${token}&`;

const errorGenerationKey = 'crashlytics_is_error_generation_on_js_crash_enabled';
const chainingKey = 'crashlytics_javascript_exception_handler_chaining_enabled';

type NativeReporter = typeof NativeReporterModule;
type Monitoring = typeof MonitoringModule;

/** What Crashlytics was handed to record, in this test. */
const recorded = () =>
  nativeCrashlytics.calls.flatMap((c) =>
    c.kind === 'record' || c.kind === 'crash' ? [{ kind: c.kind, message: c.error.message }] : [],
  );
/** What React Native handed its native side in this test: a fatal one is a crash, which Crashlytics records too. */
const nativeReports = nativeExceptionsManager.reports;
/** What reached the console (the device log). */
const consoleLines: string[] = [];
/** What the C++ error handling of a new-architecture app was handed. */
const cppPipeline: string[] = [];

const wasDev = __DEV__;
const consoleMethods = ['error', 'warn', 'log'] as const;
const consoleOriginals = consoleMethods.map((name) => console[name]);

beforeAll(() => {
  // A release build: reports go to the native side, not to a developer's red box.
  Object.assign(globalThis, { __DEV__: false });
  // The device log: what each console method is handed.
  for (const name of consoleMethods) {
    console[name] = (...args: unknown[]) => {
      consoleLines.push(
        args
          .map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : JSON.stringify(a)))
          .join(' '),
      );
    };
  }
  // React Native's own handling, as InitializeCore sets it up before the app's first module.
  jest.requireActual('react-native/Libraries/Core/setUpErrorHandling');
});

afterAll(() => {
  Object.assign(globalThis, { __DEV__: wasDev });
  consoleMethods.forEach((name, i) => {
    console[name] = consoleOriginals[i] ?? console[name];
  });
});

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** React's error handlers as React Native passes them to every root. */
type ReactErrorHandler = (error: unknown, info: { componentStack?: string }) => void;
const { onCaughtError, onUncaughtError } = jest.requireActual<{
  onCaughtError: ReactErrorHandler;
  onUncaughtError: ReactErrorHandler;
}>('react-native/src/private/renderer/errorhandling/ErrorHandlers');
/** What Metro's module guard does with an error thrown while a module loads. */
const reportFatalError = (error: unknown) =>
  (ErrorUtils as unknown as { reportFatalError(error: unknown): void }).reportFatalError(error);
const componentStack = `\n    in Page (at HomeScreen)\n    in Frame (${startUrl})`;

/** Every text that left JavaScript: native reports, Crashlytics records, the console. */
const everything = () => JSON.stringify([nativeReports, recorded(), consoleLines, cppPipeline]);

test('before the crash hooks, what React Native sends its native side is redacted', async () => {
  // index.ts imports it before anything else.
  jest.requireActual('@/platform/error_hooks/install_first');

  // A module of the app that throws while loading: Metro's guard reports it.
  reportFatalError(new Error(`load of ${startUrl} failed`));
  // Errors React caught (a boundary) and did not catch (none above).
  onCaughtError(new Error(`render of ${startUrl} failed`), { componentStack });
  onUncaughtError(new TypeError(`no page at ${startUrl}`), { componentStack });
  // A library that writes the URL to the console: React Native makes a report
  // of it, and the device log gets the line.
  console.error('WebView: failed to load', startUrl);
  console.warn({ source: { uri: startUrl } });
  console.log(new Error(`open ${startUrl}`));
  await settle();

  expect(nativeReports.map((r) => r.isFatal)).toEqual([true, false, true, false]);
  expect(nativeReports[0]?.text).toContain('token=[redacted]');
  expect(recorded()).toEqual([]);
  expect(everything()).not.toContain(token);

  // In a new-architecture app errors go to C++ until the bundle has run.
  Object.assign(globalThis, {
    RN$handleException: (error: Error & { componentStack?: string }) => {
      cppPipeline.push(`${error.message} ${error.stack} ${error.componentStack ?? ''}`);
      return true;
    },
  });
  try {
    reportFatalError(new Error(`load of ${startUrl} failed`));
    onUncaughtError(new Error(`no page at ${startUrl}`), { componentStack });
  } finally {
    Object.assign(globalThis, { RN$handleException: undefined });
  }
  expect(cppPipeline).toHaveLength(2);
  expect(everything()).not.toContain(token);
});

test('an uncaught error reaches the native recorder once, redacted, however many come', async () => {
  const before = nativeReports.length;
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

  expect(recorded().map((r) => r.kind)).toEqual(['record', 'record', 'record']);
  expect(everything()).not.toContain(token);
  expect(recorded()[2]?.message).toContain('token=[redacted]');
  // Handled: no red screen, no crash.
  expect(nativeReports.length).toBe(before);
});

test('an error no boundary caught is reported as fatal the same way, and crashes nothing', async () => {
  const before = nativeReports.length;
  onUncaughtError(new TypeError(`no page at ${startUrl}`), { componentStack });
  await settle();
  expect(recorded()).toEqual([
    {
      kind: 'record',
      message: expect.stringMatching(/^TypeError: no page at .*token=\[redacted\]/),
    },
  ]);
  expect(nativeReports.length).toBe(before);
  expect(everything()).not.toContain(token);
});

describe('a thrown value of any kind is reported once, redacted, and nothing throws', () => {
  const throwing = () => {
    throw new Error(`getter of ${startUrl}`);
  };
  const everyTrapThrows = new Proxy(
    {},
    Object.fromEntries(
      ['get', 'getPrototypeOf', 'ownKeys', 'getOwnPropertyDescriptor', 'has'].map((trap) => [
        trap,
        throwing,
      ]),
    ),
  );
  const hostile: [string, () => unknown][] = [
    ['an object without a prototype', () => Object.assign(Object.create(null), { url: startUrl })],
    ['an object whose toString throws', () => ({ toString: throwing, url: startUrl })],
    [
      'an Error whose message getter throws',
      () => Object.defineProperty(new Error('x'), 'message', { get: throwing }),
    ],
    [
      'an Error whose stack getter throws',
      () => Object.defineProperty(new Error(`at ${startUrl}`), 'stack', { get: throwing }),
    ],
    ['a Proxy whose every trap throws', () => everyTrapThrows],
    ['an Error whose name holds the token', () => Object.assign(new Error('x'), { name: token })],
    ['a bare token=…', () => `token=${token}`],
    ['an object with the token', () => ({ token })],
  ];

  beforeAll(() => {
    // As the start-up read of the secure store does.
    rememberSecret(token);
  });

  test.each(hostile)('%s', async (_name, make) => {
    // The global handler (a load-time error through Metro's guard takes it too).
    expect(() => ErrorUtils.getGlobalHandler()(make(), true)).not.toThrow();
    expect(() => reportFatalError(make())).not.toThrow();
    await settle();
    expect(recorded()).toHaveLength(2);
    // A caught one goes React Native's way, C++ first in a new-architecture app.
    Object.assign(globalThis, {
      RN$handleException: (error: Error) => {
        cppPipeline.push(`${error.name} ${error.message} ${error.stack}`);
        return false;
      },
    });
    try {
      expect(() => exceptionsManager.handleException(make(), false)).not.toThrow();
    } finally {
      Object.assign(globalThis, { RN$handleException: undefined });
    }
    await settle();
    expect(nativeReports.filter((r) => !r.isFatal)).toHaveLength(1);
    expect(everything()).not.toContain(token);
  });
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
