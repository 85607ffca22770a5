// Test stand-in for @/platform/error_hooks/error_hooks: keeps the handler so a test can
// raise an "uncaught" error through it.
import type { PlatformErrorHandler } from '@/platform/error_hooks/error_hooks_port';

export type { PlatformErrorHandler };

export const fakeErrorHooks = {
  handler: undefined as PlatformErrorHandler | undefined,
  /** What the platform would do with an uncaught error; the handler's answer. */
  raise(error: unknown): boolean | undefined {
    return this.handler?.(error, error instanceof Error ? error.stack : undefined);
  },
  reset(): void {
    this.handler = undefined;
  },
};

export function installErrorRedaction(): void {}

export function installPlatformErrorHook(handler: PlatformErrorHandler): void {
  fakeErrorHooks.handler = handler;
}
