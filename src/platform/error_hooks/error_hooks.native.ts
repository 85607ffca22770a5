// React Native variant: the global JavaScript error handler and Hermes'
// promise rejection tracker. The port is in error_hooks_port.ts; the Node
// variant in error_hooks.ts, the web preview's in error_hooks.web.ts.
import type { PlatformErrorHandler } from './error_hooks_port';

export type * from './error_hooks_port';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/** Routes every uncaught error and unhandled rejection of this runtime to `handler`. */
export function installPlatformErrorHook(handler: PlatformErrorHandler): void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    // Handled means no red box and no crash: the app keeps running.
    if (!handler(error, error instanceof Error ? error.stack : undefined)) {
      previous(error, isFatal);
    }
  });
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      handler(rejection, rejection instanceof Error ? rejection.stack : undefined);
    },
    onHandled: () => {},
  });
}
