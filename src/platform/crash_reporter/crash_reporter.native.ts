// Device variant over Firebase Crashlytics. The port is in crash_reporter_port.ts,
// the Node variant in crash_reporter.ts, the web preview's in crash_reporter.web.ts.
import { getApp, initializeApp } from '@react-native-firebase/app';
import { getCrashlytics, log, recordError, setAttribute } from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './crash_reporter_port';
import { redactReport } from './redact';

export type * from './crash_reporter_port';

// Crashlytics turns the next recorded JavaScript error into a fatal one when
// this attribute carries a time just after it.
const fatalFlag = 'com.firebase.crashlytics.reactnative.fatal';

export const crashReporter: CrashReporter = {
  reportError(report) {
    const safe = redactReport(report);
    const crashlytics = getCrashlytics();
    const error = new Error(safe.error);
    error.stack = safe.stack ?? safe.error;
    for (const line of safe.reason ? [safe.reason, ...safe.information] : safe.information) {
      log(crashlytics, line);
    }
    const record = () => recordError(crashlytics, error);
    if (safe.fatal) {
      const fatalTime = `${Math.ceil(Date.now() / 1000) + 1}`;
      // Handed over without waiting for delivery; a failure here has nowhere to go.
      setAttribute(crashlytics, fatalFlag, fatalTime).then(record, record);
    } else {
      record();
    }
  },
};

/**
 * The default app is set up natively from the platform's Firebase files. The
 * Crashlytics module is created here too: on creation it installs a global JS
 * error handler of its own, which must sit below the crash hooks installed
 * next, so that only our redacted report is made. firebase.json also turns that
 * handler's recording and chaining off (the native builds embed it), so an
 * error reaching it records nothing raw.
 */
export async function initialiseFirebase(): Promise<void> {
  try {
    getApp();
  } catch {
    // Only reached when the native side did not configure the default app.
    await initializeApp({} as Parameters<typeof initializeApp>[0]);
  }
  getCrashlytics();
}
