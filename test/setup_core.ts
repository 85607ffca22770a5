// Shared set-up of the core tests: fresh fakes for every test.
import { fakeKeyValue } from './fakes/key_value_store';
import { secureStore } from './fakes/secure_store';
import { resetFakeCrashReporter } from './fakes/crash_reporter';
import { fakeErrorHooks } from './fakes/error_hooks';
import { pushMessaging } from './fakes/push_messaging';
import { fakeAppInfo } from './fakes/app_info';
import { fakeLaunchScreen } from './fakes/launch_screen';

beforeEach(() => {
  fakeKeyValue.reset();
  secureStore.reset();
  resetFakeCrashReporter();
  fakeErrorHooks.reset();
  pushMessaging.reset();
  fakeAppInfo.reset();
  fakeLaunchScreen.reset();
});
