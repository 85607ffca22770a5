/*
 * The tests run the registration on fresh registries and look at what can be fetched from them
 * afterwards. They hold the service to two promises: the entries are there as soon as `init`
 * returns, and a repeated run leaves the existing ones in place. The preferences are the exception
 * to the fresh start, since they come from an instance shared by the whole runtime.
 */
import { AuthBloc } from '@/blocs/auth/auth_bloc';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { httpSettings } from '@/platform/http/http_settings';
import { HttpTransport } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { DependenciesService } from './dependencies_service';
import { PreferencesService, sharedPreferencesService } from './preferences_service';
import { TokenService } from './token_service';

describe('DependenciesService', () => {
  test('registers all seven entries before init returns, sharing one transport', () => {
    const registry = new ServiceRegistry();
    void new DependenciesService(registry).init();
    const transport = registry.lookup(HttpTransport);
    expect(transport.settings).toMatchObject({
      connectTimeoutMs: 5000,
      sendTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
      maxRedirects: 5,
    });
    expect(transport.settings).toBe(httpSettings);
    // The cast reads the repositories' `transport` field past their declared types, to compare the
    // object itself and not just equal settings.
    const held = (o: object) => (o as unknown as { transport: HttpTransport }).transport;
    expect(held(registry.lookup(MirrorsRepository))).toBe(transport);
    expect(held(registry.lookup(AuthRepository))).toBe(transport);
    expect(registry.lookup(PreferencesService)).toBe(sharedPreferencesService());
    expect(registry.lookup(TokenService)).toBeInstanceOf(TokenService);
    expect(registry.lookup(AuthBloc)).toBeInstanceOf(AuthBloc);
    expect(registry.lookup(MirrorsBloc).state.equals(new MirrorsState())).toBe(true);
  });

  test('a second run fails at its first entry and registers nothing further', async () => {
    const registry = new ServiceRegistry();
    await new DependenciesService(registry).init();
    const before = registry.lookup(MirrorsBloc);
    const second = new DependenciesService(registry).init();
    // The transport is registered first, so the second run stops there; as `init` is an async
    // function, the throw becomes a rejected promise.
    await expect(second).rejects.toThrow(/HttpTransport is already registered/);
    expect(registry.lookup(MirrorsBloc)).toBe(before);
  });

  test('the preferences opened before registration work through the registry', async () => {
    // The store has to be open before the deep link is set, because a write before `initPrefs` is
    // dropped.
    await sharedPreferencesService().initPrefs();
    sharedPreferencesService().deepLink = '/x';
    const registry = new ServiceRegistry();
    void new DependenciesService(registry).init();
    expect(registry.lookup(PreferencesService).deepLink).toBe('/x');
  });
});
