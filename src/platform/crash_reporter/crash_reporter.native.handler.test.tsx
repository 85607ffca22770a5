// The start-up order with the real @react-native-firebase/app and /crashlytics
// and React Native's own error guard, over faked native modules whose
// constants come from firebase.json as the libraries' native builds read it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firebaseJsonSettings } from '@test/native/firebase_app';
import { nativeCrashlytics } from '@test/native/firebase_crashlytics';
import { CrashMonitoringService } from '@/services/crash_monitoring_service';
import { initialiseFirebase } from './crash_reporter.native';

const root = join(__dirname, '..', '..', '..');
const token = 's3cr3t-t0ken';
const startUrl = `https://m.example?app_name=quintorel&app_os_type=android&app_version=1.0.0&token=${token}&`;

const errorGenerationKey = 'crashlytics_is_error_generation_on_js_crash_enabled';
const chainingKey = 'crashlytics_javascript_exception_handler_chaining_enabled';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

test('an uncaught error reaches the native recorder once, redacted, however many come', async () => {
  // The handler React Native installs at start-up (its red box and crash).
  const platformDefault = jest.fn<void, Parameters<GlobalHandler>>();
  ErrorUtils.setGlobalHandler(platformDefault);
  // Start-up, steps 5 and 6.
  await initialiseFirebase();
  await new CrashMonitoringService().init();

  for (const n of [1, 2, 3]) {
    ErrorUtils.getGlobalHandler()(new Error(`load ${n} of ${startUrl} failed`), true);
    await settle();
  }

  const recorded = nativeCrashlytics.calls.filter((c) => c.kind === 'record' || c.kind === 'crash');
  expect(recorded.map((r) => r.kind)).toEqual(['record', 'record', 'record']);
  expect(JSON.stringify(recorded)).not.toContain(token);
  expect(JSON.stringify(recorded[2])).toContain('token=[redacted]');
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
