// The hook's routing over a stand-in for React Native's ExceptionsManager; the
// real one, with React's error handlers, is played in
// crash_reporter.native.handler.test.tsx.
import { installPlatformErrorHook } from './error_hooks.native';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

jest.mock('react-native/Libraries/Core/ExceptionsManager', () => ({
  __esModule: true,
  default: {
    handleException: jest.fn(),
    unstable_setExceptionDecorator: jest.fn(),
    decoratedExtraDataKey: 'RN$ErrorExtraDataKey',
  },
}));
const mockExceptions = jest.requireMock<{
  default: { handleException: jest.Mock<void, [unknown, boolean]> };
}>('react-native/Libraries/Core/ExceptionsManager').default;

test('uncaught errors, rejections and fatal reports reach the hook; what it leaves goes on redacted', () => {
  const platformDefault = mockExceptions.handleException;
  let installed: GlobalHandler | undefined;
  let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
  Object.assign(globalThis, {
    ErrorUtils: {
      getGlobalHandler: () => () => {},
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

  const crash = new Error('failed https://m.example?token=s3cr3t');
  installed?.(crash, true);
  // React's onUncaughtError calls React Native's handleException directly.
  mockExceptions.handleException(crash, true);
  expect(platformDefault).not.toHaveBeenCalled();

  handled = false;
  installed?.(crash, true);
  mockExceptions.handleException(crash, true);
  // A caught error (non-fatal) is React Native's to show; the hook is not asked.
  mockExceptions.handleException(crash, false);
  onUnhandled?.(1, 'rejected');
  expect(seen).toEqual([crash, crash, crash, crash, 'rejected']);
  expect(platformDefault.mock.calls.map(([e, fatal]) => [String(e), fatal])).toEqual([
    ['Error: failed https://m.example?token=[redacted]', true],
    ['Error: failed https://m.example?token=[redacted]', true],
    ['Error: failed https://m.example?token=[redacted]', false],
  ]);
  expect(JSON.stringify(platformDefault.mock.calls.map(([e]) => (e as Error).stack))).not.toContain(
    's3cr3t',
  );
});
