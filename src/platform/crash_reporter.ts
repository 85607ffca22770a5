// Port of the crash reporter and the Firebase start. This base file is the
// Node variant (console); crash_reporter.native.ts and .web.ts hold the others.

export interface ErrorReport {
  error: string;
  stack: string | undefined;
  reason: string | undefined;
  information: string[];
  fatal: boolean;
}

export interface CrashReporter {
  /** Hands the report over without waiting for delivery. */
  reportError(report: ErrorReport): void;
}

export const crashReporter: CrashReporter = {
  reportError(report) {
    console.error('[crash]', report.fatal ? 'fatal' : 'non-fatal', report.error);
  },
};

/** Initialises the default Firebase app; nothing to do off the device. */
export async function initialiseFirebase(): Promise<void> {}
