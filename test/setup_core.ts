// Shared set-up of the core tests: fresh fakes for every test. Each fake in
// fakes/ has one control object, `fake` + its file's name, with a `reset()`.
import { fakeAppInfo } from './fakes/app_info';
import { fakeCrashReporter } from './fakes/crash_reporter';
import { fakeErrorHooks } from './fakes/error_hooks';
import { fakeHttpFetch } from './fakes/http_fetch';
import { fakeKeyValueStore } from './fakes/key_value_store';
import { fakeLaunchScreen } from './fakes/launch_screen';
import { fakePushMessaging } from './fakes/push_messaging';
import { fakeSecureStore } from './fakes/secure_store';

// Jest's 5 s default is a quiet machine's: on a busy one a test with real
// sockets or a large render can take longer without anything being wrong.
// Tests that wait for a time-out of the code keep theirs far below this.
jest.setTimeout(60_000);

beforeEach(() => {
  fakeKeyValueStore.reset();
  fakeSecureStore.reset();
  fakeCrashReporter.reset();
  fakeErrorHooks.reset();
  fakePushMessaging.reset();
  fakeAppInfo.reset();
  fakeHttpFetch.reset();
  fakeLaunchScreen.reset();
});
