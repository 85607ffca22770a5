import { crashReporter } from '@/platform/crash_reporter/crash_reporter';
import { describeThrown as describe, stackOf } from '@/platform/crash_reporter/safe_text';
import { installPlatformErrorHook } from '@/platform/error_hooks/error_hooks';
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';
import { setFrameworkErrorHook, type FrameworkErrorDetails } from '@/platform/ui/error_boundary';

/** Installs the two crash hooks; every error they see is reported as fatal. */
export class CrashMonitoringService {
  /** Asynchronous in form; both hooks are in place when the call returns. */
  async init(): Promise<void> {
    setFrameworkErrorHook((details) => this.onFrameworkError(details));
    const platformHook = (error: unknown, stack: string | undefined): boolean => {
      crashReporter.reportError({
        error: describe(error),
        stack,
        reason: undefined,
        information: [],
        fatal: true,
      });
      // Handled: the platform applies no default handling and the app goes on.
      return true;
    };
    installPlatformErrorHook(platformHook);
    // Errors escaping state-holder handlers take the same path.
    setUncaughtErrorSink((error) => {
      platformHook(error, stackOf(error));
    });
  }

  // React has already presented the error on the console, its usual way; the
  // app writes no log of its own, so the hook only reports.
  private onFrameworkError(details: FrameworkErrorDetails): void {
    crashReporter.reportError({
      error: describe(details.error),
      stack: details.stack,
      reason: details.context,
      information: details.information,
      fatal: true,
    });
  }
}
