import { installPlatformErrorHook } from './error_hooks.native';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

test('uncaught errors and unhandled rejections reach the hook; a handled one skips the default', () => {
  const previous = jest.fn<void, Parameters<GlobalHandler>>();
  let installed: GlobalHandler | undefined;
  let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
  Object.assign(globalThis, {
    ErrorUtils: {
      getGlobalHandler: () => previous,
      setGlobalHandler: (h: GlobalHandler) => (installed = h),
    },
    HermesInternal: {
      enablePromiseRejectionTracker: (o: { onUnhandled: typeof onUnhandled }) =>
        (onUnhandled = o.onUnhandled),
    },
  });
  const seen: unknown[] = [];
  let handled = true;
  installPlatformErrorHook((error) => {
    seen.push(error);
    return handled;
  });

  const crash = new Error('crash');
  installed?.(crash, true);
  expect(previous).not.toHaveBeenCalled();
  handled = false;
  installed?.(crash, true);
  expect(previous).toHaveBeenCalledWith(crash, true);
  onUnhandled?.(1, 'rejected');
  expect(seen).toEqual([crash, crash, 'rejected']);
});
