// Web preview variant: the window's error and unhandledrejection events. The
// port is in error_hooks_port.ts; the Node variant in error_hooks.ts, the
// React Native variant in error_hooks.native.ts.
import type { PlatformErrorHandler } from './error_hooks_port';

export type * from './error_hooks_port';

/** Nothing to do in the browser: no error of the page leaves it but through the hook. */
export function installErrorRedaction(): void {}

/** Routes every uncaught error and unhandled rejection of the page to `handler`. */
export function installPlatformErrorHook(handler: PlatformErrorHandler): void {
  window.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    if (handler(error, error instanceof Error ? error.stack : undefined)) event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    if (handler(reason, reason instanceof Error ? reason.stack : undefined)) event.preventDefault();
  });
}
