/*
 * Runs the background push handler against registries in the two states it can meet, empty as in a
 * headless runtime and already filled as in the UI runtime, and checks which deep link is kept.
 * The handler passes a failed registration to `reportUncaught` instead of throwing it, so the sink
 * set before each test is where such a failure becomes visible. Results are read back through the
 * registry given to the handler and, in the headless cases, from the writes recorded by the fake
 * store.
 */
import { HttpTransport } from '@/platform/http/http_transport';
import { serviceRegistry, ServiceRegistry } from '@/platform/runtime/service_registry';
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';
import { DependenciesService } from '@/services/dependencies_service';
import { PreferencesService, sharedPreferencesService } from '@/services/preferences_service';
import { fakeKeyValueStore } from '@test/fakes/key_value_store';
import { fakePushMessaging } from '@test/fakes/push_messaging';
import {
  _firebaseMessagingBackgroundHandler,
  registerBackgroundPushHandler,
} from './firebase_messaging_background_handler';

let uncaught: jest.Mock;

beforeEach(() => {
  uncaught = jest.fn();
  setUncaughtErrorSink(uncaught);
});

describe('in a runtime of its own', () => {
  test('fills the registry and stores the link as the deep link', async () => {
    const registry = new ServiceRegistry();

    await _firebaseMessagingBackgroundHandler({ data: { link: '/news/42?x=1' } }, registry);

    expect(registry.lookup(HttpTransport)).toBeInstanceOf(HttpTransport);
    expect(registry.lookup(PreferencesService).deepLink).toBe('/news/42?x=1');
    expect(fakeKeyValueStore.store.persisted).toEqual([['deep_link', '/news/42?x=1']]);
    expect(uncaught).not.toHaveBeenCalled();
  });

  test.each([
    ['no "link"', { other: '/x' }],
    ['a number', { link: 42 }],
    ['an object', { link: { path: '/x' } }],
  ])('stores nothing for a message with %s', async (_, data) => {
    // Written before the handler opens the preferences, so it stands for a link left by an earlier
    // push. One entry in `persisted` afterwards is this very write: the handler added none of its
    // own, not even an empty one.
    fakeKeyValueStore.store.writeText('deep_link', '/earlier');
    const registry = new ServiceRegistry();

    await _firebaseMessagingBackgroundHandler({ data }, registry);

    expect(registry.lookup(PreferencesService).deepLink).toBe('/earlier');
    expect(fakeKeyValueStore.store.persisted).toEqual([['deep_link', '/earlier']]);
  });

  // The registered callback passes on the message alone, so the handler's default parameter picks
  // the registry.
  test('registered with the push client, it works in the registry of this runtime', async () => {
    registerBackgroundPushHandler();

    // In Jest the port is its fake, which keeps the registered handler.
    const { backgroundHandler } = fakePushMessaging;
    expect(backgroundHandler).toBeDefined();
    await backgroundHandler?.({ data: { link: '/from-push' } });

    // No other test here touches this runtime's own registry.
    expect(serviceRegistry.lookup(PreferencesService).deepLink).toBe('/from-push');
  });
});

test('in the UI runtime it survives the failed registration and still stores the link', async () => {
  // Start-up has opened the preferences and filled the registry already.
  await sharedPreferencesService().initPrefs();
  const registry = new ServiceRegistry();
  // The promise isn't awaited, yet the lookup on the next line needs the entries: `init` has to
  // register them before it first yields. The handler counts on the same order.
  void new DependenciesService(registry).init();
  registry.lookup(PreferencesService).deepLink = '/earlier';

  await _firebaseMessagingBackgroundHandler({ data: { link: '/later' } }, registry);
  // The handler doesn't wait for the failed `init`, so its report may come after the handler has
  // resolved. One turn of the event loop lets the pending promise callbacks run before the sink is
  // checked.
  await new Promise((resolve) => setImmediate(resolve));

  expect(registry.lookup(PreferencesService).deepLink).toBe('/later');
  expect(uncaught).toHaveBeenCalledTimes(1);
  expect(String(uncaught.mock.calls[0]?.[0])).toContain('already registered');
});
