// Test stand-in for @/platform/crash_reporter/crash_reporter: records reports.
import type { CrashReporter, ErrorReport } from '@/platform/crash_reporter/crash_reporter_port';

export type { CrashReporter, ErrorReport };

export const fakeCrashReporter = {
  reports: [] as ErrorReport[],
  /** How often Firebase was started, and whether the next start fails. */
  firebase: { initialised: 0, fail: false },
  reset(): void {
    this.reports.length = 0;
    this.firebase.initialised = 0;
    this.firebase.fail = false;
  },
};

export const crashReporter: CrashReporter = {
  reportError(report) {
    fakeCrashReporter.reports.push(report);
  },
};

export async function initialiseFirebase(): Promise<void> {
  if (fakeCrashReporter.firebase.fail) throw new Error('firebase cannot start');
  fakeCrashReporter.firebase.initialised++;
}
