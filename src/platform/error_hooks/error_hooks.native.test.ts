// React Native's own ErrorUtils (its error guard) and the engine's rejection
// tracker (test/native/hermes) carry the errors, as on a phone.
import { hermes } from '@test/native/hermes';
import { installPlatformErrorHook } from './error_hooks.native';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

test('uncaught errors and unhandled rejections reach the hook; a handled one skips the default', () => {
  // The handler React Native installs at start-up (its red box and crash).
  const platformDefault = jest.fn<void, Parameters<GlobalHandler>>();
  ErrorUtils.setGlobalHandler(platformDefault);
  const seen: unknown[] = [];
  let handled = true;
  installPlatformErrorHook((error) => {
    seen.push(error);
    return handled;
  });

  const crash = new Error('crash');
  ErrorUtils.getGlobalHandler()(crash, true);
  expect(platformDefault).not.toHaveBeenCalled();
  handled = false;
  ErrorUtils.getGlobalHandler()(crash, true);
  expect(platformDefault).toHaveBeenCalledWith(crash, true);
  expect(hermes.tracker?.allRejections).toBe(true);
  hermes.rejectUnhandled('rejected');
  expect(seen).toEqual([crash, crash, 'rejected']);
});
