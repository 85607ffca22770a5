// Port of the platform's hook for uncaught errors. This base file is the Node
// variant; error_hooks.native.ts (React Native) and .web.ts hold the others.

/** Returns true when the error has been handled, which suppresses default handling. */
export type PlatformErrorHandler = (error: unknown, stack: string | undefined) => boolean;

/** Routes every uncaught error and unhandled rejection of this runtime to `handler`. */
export function installPlatformErrorHook(handler: PlatformErrorHandler): void {
  process.on('uncaughtException', (error) => {
    if (!handler(error, error.stack)) throw error;
  });
  process.on('unhandledRejection', (reason) => {
    handler(reason, reason instanceof Error ? reason.stack : undefined);
  });
}
