// Port of the platform's hook for uncaught errors.
// This base file is the Node variant; error_hooks.native.ts and .web.ts hold the others.
// The port's types are in error_hooks_port.ts.
import type { PlatformErrorHandler } from './error_hooks_port';

export type * from './error_hooks_port';

/** Nothing to do here: errors in Node go nowhere but this process. */
export function installErrorRedaction(): void {}

/** Routes every uncaught error and unhandled rejection of this runtime to `handler`. */
export function installPlatformErrorHook(handler: PlatformErrorHandler): void {
  process.on('uncaughtException', (error) => {
    if (!handler(error, error.stack)) throw error;
  });
  process.on('unhandledRejection', (reason) => {
    handler(reason, reason instanceof Error ? reason.stack : undefined);
  });
}
