// Shared set-up of the core tests: fresh fakes for every test.
import { fakeKeyValue } from './fakes/key_value_store';
import { secureStore } from './fakes/secure_store';
import { resetFakeCrashReporter } from './fakes/crash_reporter';
import { fakeErrorHooks } from './fakes/error_hooks';
import { pushMessaging } from './fakes/push_messaging';
import { fakeAppInfo } from './fakes/app_info';

// Jest's 5 s default is a quiet machine's: on a busy one a test with real
// sockets or a large render can take longer without anything being wrong.
// Tests that wait for a time-out of the code keep theirs far below this.
jest.setTimeout(60_000);

beforeEach(() => {
  fakeKeyValue.reset();
  secureStore.reset();
  resetFakeCrashReporter();
  fakeErrorHooks.reset();
  pushMessaging.reset();
  fakeAppInfo.reset();
});
