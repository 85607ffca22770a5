// The hook's routing over React Native's own ErrorUtils and ExceptionsManager,
// whose native side (test/native/exceptions_manager) is where a crash would
// begin, and the engine's rejection tracker (test/native/hermes). React's
// error handlers are played in crash_reporter.native.handler.test.tsx.
import exceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';
import { nativeExceptionsManager } from '@test/native/exceptions_manager';
import { hermes } from '@test/native/hermes';
import { installPlatformErrorHook } from './error_hooks.native';

const wasDev = __DEV__;

beforeAll(() => {
  // A release build: reports go to the native side, not to a developer's red box.
  Object.assign(globalThis, { __DEV__: false });
  // React Native also writes each report to the console (the device log).
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterAll(() => {
  Object.assign(globalThis, { __DEV__: wasDev });
  jest.restoreAllMocks();
});

test('uncaught errors, rejections and fatal reports reach the hook; what it leaves goes on redacted', () => {
  const seen: unknown[] = [];
  let handled = true;
  installPlatformErrorHook((error) => {
    seen.push(error);
    return handled;
  });

  const crash = new Error('failed https://m.example?token=s3cr3t');
  ErrorUtils.getGlobalHandler()(crash, true);
  // React's onUncaughtError calls React Native's handleException directly.
  exceptionsManager.handleException(crash, true);
  expect(nativeExceptionsManager.reports).toEqual([]);

  handled = false;
  ErrorUtils.getGlobalHandler()(crash, true);
  exceptionsManager.handleException(crash, true);
  // A caught error (non-fatal) is React Native's to show; the hook is not asked.
  exceptionsManager.handleException(crash, false);
  hermes.rejectUnhandled('rejected');

  expect(seen).toEqual([crash, crash, crash, crash, 'rejected']);
  expect(nativeExceptionsManager.reports.map((r) => [r.message, r.isFatal])).toEqual([
    [expect.stringContaining('https://m.example?token=[redacted]'), true],
    [expect.stringContaining('https://m.example?token=[redacted]'), true],
    [expect.stringContaining('https://m.example?token=[redacted]'), false],
  ]);
  expect(JSON.stringify(nativeExceptionsManager.reports)).not.toContain('s3cr3t');
});
