// Web preview variant: there is no Crashlytics on the web, so reports go to the
// console. The port is in crash_reporter_port.ts, the Node variant in
// crash_reporter.ts, the device's in crash_reporter.native.ts.
import type { CrashReporter } from './crash_reporter_port';
import { redactReport } from './redact';

export type * from './crash_reporter_port';

export const crashReporter: CrashReporter = {
  reportError(report) {
    const safe = redactReport(report);
    console.error(
      `[crash] ${safe.fatal ? 'fatal' : 'non-fatal'}: ${safe.error}`,
      ...(safe.reason ? [`(${safe.reason})`] : []),
    );
  },
};

export async function initialiseFirebase(): Promise<void> {}
