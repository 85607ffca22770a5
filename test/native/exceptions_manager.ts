// ExceptionsManager, React Native's native side for JavaScript errors: a fatal
// report becomes the app's crash (which Crashlytics records as it stands), a
// soft one a log line. Every report is kept as the native side received it.
import type { NativeFake } from './native_modules';

export interface ExceptionReport {
  isFatal: boolean;
  message: string;
  /** The whole report as text, to look for what must not leave JavaScript. */
  text: string;
}

class ExceptionsManagerFake implements NativeFake {
  readonly name = 'ExceptionsManager';
  readonly kind = 'react-native';
  readonly reports: ExceptionReport[] = [];

  private keep(isFatal: boolean, message: string, data: unknown): void {
    this.reports.push({ isFatal, message, text: JSON.stringify(data) });
  }

  readonly module = {
    reportException: (data: { isFatal: boolean; message: string }) =>
      this.keep(data.isFatal, data.message, data),
    reportFatalException: (message: string, stack: unknown) =>
      this.keep(true, message, { message, stack }),
    reportSoftException: (message: string, stack: unknown) =>
      this.keep(false, message, { message, stack }),
    updateExceptionMessage: () => {},
    dismissRedbox: () => {},
  };

  reset(): void {
    this.reports.length = 0;
  }
}

export const nativeExceptionsManager = new ExceptionsManagerFake();
