// Test stand-in for @/platform/crash_reporter/crash_reporter: records reports.
import type { CrashReporter, ErrorReport } from '@/platform/crash_reporter/crash_reporter_port';

export type { CrashReporter, ErrorReport };

export const reports: ErrorReport[] = [];

export const crashReporter: CrashReporter = {
  reportError(report) {
    reports.push(report);
  },
};

export const fakeFirebase = { initialised: 0, fail: false };

export async function initialiseFirebase(): Promise<void> {
  if (fakeFirebase.fail) throw new Error('firebase cannot start');
  fakeFirebase.initialised++;
}

export function resetFakeCrashReporter(): void {
  reports.length = 0;
  fakeFirebase.initialised = 0;
  fakeFirebase.fail = false;
}
