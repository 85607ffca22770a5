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

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Strings redacted, containers copied, a few levels deep; anything deeper is dropped. */
function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redact(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= 4) return undefined;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, redactValue(item, depth + 1)]),
  );
}

/**
 * A copy of `error` with nothing secret in what React Native and its native
 * side read of it. The stack's frames are kept as they are (their file names
 * are the bundle's, which symbolication needs); its first lines repeat the
 * message and are redacted with it.
 */
function redactedError(error: unknown): Error {
  const source: ExtendedError | undefined = error instanceof Error ? error : undefined;
  const copy: ExtendedError = new Error(redact(source ? source.message : String(error)));
  copy.name = source?.name ?? 'Error';
  if (source?.stack !== undefined) {
    const head = `${source.name}: ${source.message}`;
    copy.stack = source.stack.startsWith(head)
      ? `${copy.name}: ${copy.message}${source.stack.slice(head.length)}`
      : redact(source.stack);
  }
  if (source) {
    if (typeof source.componentStack === 'string') {
      copy.componentStack = redact(source.componentStack);
    }
    copy.isComponentError = source.isComponentError;
    copy.jsEngine = source.jsEngine;
    copy.type = source.type;
    const extraKey = exceptionsManager.decoratedExtraDataKey;
    const extra = (source as unknown as Record<string, unknown>)[extraKey];
    if (extra !== undefined) {
      (copy as unknown as Record<string, unknown>)[extraKey] = redactValue(extra);
    }
  }
  return copy;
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
      extraData: redactValue(data.extraData),
    };
  } catch {
    // React Native sends the raw report when a decorator throws.
    return { ...data, message: '[redacted]', originalMessage: null, componentStack: null };
  }
}

/**
 * Puts React Native's reports to the native side behind redaction, and sends
 * fatal errors to the app's hook once `installPlatformErrorHook` has set one.
 * Runs first at start (install_first.ts); later calls change nothing.
 */
export function installErrorRedaction(): void {
  if (platformHandling) return;
  const handleException = exceptionsManager.handleException.bind(exceptionsManager);
  platformHandling = (error, isFatal) => handleException(redactedError(error), isFatal);
  // React calls it by this property at each error, so the replacement is what
  // its onUncaughtError, its onCaughtError and the default global handler reach.
  exceptionsManager.handleException = (error, isFatal) => {
    if (isFatal && appHandler?.(error, stackOf(error))) return;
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
    if (!handler(error, stackOf(error))) platformHandling?.(error, isFatal ?? false);
  });
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      handler(rejection, stackOf(rejection));
    },
    onHandled: () => {},
  });
}
