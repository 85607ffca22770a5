// React Native variant: the global JavaScript error handler, Hermes' promise
// rejection tracker, and React Native's own way of handing errors to the
// native side. The port is in error_hooks_port.ts; the Node variant in
// error_hooks.ts, the web preview's in error_hooks.web.ts.
//
// React Native 0.86 reports some errors without the global handler: an error
// no boundary caught goes from React's onUncaughtError straight to
// ExceptionsManager.handleException, and so does every error before the app's
// hook exists. A fatal one becomes a native crash that Crashlytics records
// with the raw message. So handleException itself is taken over: fatal errors
// go to the app's hook once there is one, and whatever still goes native goes
// redacted.
import exceptionsManager, {
  type ExceptionData,
} from 'react-native/Libraries/Core/ExceptionsManager';
import { redact } from '@/platform/crash_reporter/redact';
import { describeThrown, errorParts, isError, stackOf } from '@/platform/crash_reporter/safe_text';
import { installConsoleRedaction, redactedValue } from './console_redaction';
import type { PlatformErrorHandler } from './error_hooks_port';

export type * from './error_hooks_port';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/** The fields of an error React Native reads besides its message and stack. */
interface ExtendedError extends Error {
  componentStack?: unknown;
  isComponentError?: unknown;
  jsEngine?: unknown;
  type?: unknown;
}

let appHandler: PlatformErrorHandler | undefined;
let platformHandling: ((error: unknown, isFatal: boolean) => void) | undefined;

/**
 * A copy of `error` with nothing secret in what React Native and its native
 * side read of it. The stack's frames are kept as they are (their file names
 * are the bundle's, which symbolication needs); its first lines repeat the
 * message and are redacted with it.
 */
function redactedError(error: unknown): Error {
  const { name, message, stack } = errorParts(error);
  const copy: ExtendedError = new Error(redact(message ?? describeThrown(error)));
  copy.name = redact(name ?? 'Error');
  if (stack !== undefined) {
    const head = `${name ?? 'Error'}: ${message ?? ''}`;
    copy.stack = stack.startsWith(head)
      ? `${copy.name}: ${copy.message}${stack.slice(head.length)}`
      : redact(stack);
  }
  if (isError(error)) {
    // Each field read on its own: one getter that throws loses that field alone.
    const source = error as ExtendedError & Record<string, unknown>;
    const field = (key: string): unknown => {
      try {
        return source[key];
      } catch {
        return undefined;
      }
    };
    const componentStack = field('componentStack');
    if (typeof componentStack === 'string') copy.componentStack = redact(componentStack);
    copy.isComponentError = field('isComponentError') === true;
    const jsEngine = field('jsEngine');
    if (typeof jsEngine === 'string') copy.jsEngine = jsEngine;
    const type = field('type');
    if (typeof type === 'string') copy.type = type;
    const extra = field(exceptionsManager.decoratedExtraDataKey);
    if (extra !== undefined) {
      (copy as unknown as Record<string, unknown>)[exceptionsManager.decoratedExtraDataKey] =
        redactedValue(extra);
    }
  }
  return copy;
}

/** The redacted copy, or a bare one when even the guarded reads fail. */
function safeRedactedError(error: unknown): Error {
  try {
    return redactedError(error);
  } catch {
    return new Error('[redacted]');
  }
}

/** Every text of a report on its way to the native side, redacted. */
function redactExceptionData(data: ExceptionData): ExceptionData {
  try {
    const text = (value: string | null) => (value === null ? null : redact(value));
    return {
      ...data,
      message: redact(data.message),
      originalMessage: text(data.originalMessage),
      name: text(data.name),
      componentStack: text(data.componentStack),
      extraData: redactedValue(data.extraData),
    };
  } catch {
    // React Native sends the raw report when a decorator throws.
    return { ...data, message: '[redacted]', originalMessage: null, componentStack: null };
  }
}

/** The app's hook, if any, on `error`; one that throws counts as not handled. */
function askApp(error: unknown): boolean {
  try {
    return appHandler?.(error, stackOf(error)) === true;
  } catch {
    return false;
  }
}

/**
 * Puts React Native's reports to the native side behind redaction, and sends
 * fatal errors to the app's hook once `installPlatformErrorHook` has set one.
 * Runs first at start (install_first.ts); later calls change nothing.
 */
export function installErrorRedaction(): void {
  if (platformHandling) return;
  // Before anything else can write a line: the console reaches the device log.
  installConsoleRedaction();
  const handleException = exceptionsManager.handleException.bind(exceptionsManager);
  platformHandling = (error, isFatal) => handleException(safeRedactedError(error), isFatal);
  // React calls it by this property at each error, so the replacement is what
  // its onUncaughtError, its onCaughtError and the default global handler reach.
  exceptionsManager.handleException = (error, isFatal) => {
    if (isFatal && askApp(error)) return;
    platformHandling?.(error, isFatal);
  };
  // Reports React Native builds without handleException (its console.error).
  exceptionsManager.unstable_setExceptionDecorator(redactExceptionData);
}

/** Routes every uncaught error and unhandled rejection of this runtime to `handler`. */
export function installPlatformErrorHook(handler: PlatformErrorHandler): void {
  installErrorRedaction();
  appHandler = handler;
  // Above every handler set before (Crashlytics sets one when it starts); an
  // error the app does not handle gets the platform's own handling, redacted.
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    // Handled means no red box and no crash: the app keeps running.
    if (!askApp(error)) platformHandling?.(error, isFatal ?? false);
  });
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      askApp(rejection);
    },
    onHandled: () => {},
  });
}
