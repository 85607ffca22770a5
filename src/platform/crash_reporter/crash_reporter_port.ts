// The crash reporter port: what the app relies on, whatever the platform.
export interface CrashReporter {
  /** Hands the report over without waiting for delivery. */
  reportError(report: ErrorReport): void;
}

export interface ErrorReport {
  error: string;
  stack: string | undefined;
  reason: string | undefined;
  information: string[];
  fatal: boolean;
}
