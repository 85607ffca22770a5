// Port of the crash reporter and the Firebase start. This base file is the
// Node variant (console); crash_reporter.native.ts and .web.ts hold the others.
// The port's types are in crash_reporter_port.ts.
import type { CrashReporter } from './crash_reporter_port';
import { redactReport } from './redact';

export type * from './crash_reporter_port';

export const crashReporter: CrashReporter = {
  reportError(report) {
    const safe = redactReport(report);
    console.error('[crash]', safe.fatal ? 'fatal' : 'non-fatal', safe.error, safe.reason ?? '');
  },
};

/** Initialises the default Firebase app; nothing to do off the device. */
export async function initialiseFirebase(): Promise<void> {}
