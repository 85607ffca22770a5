import { AuthBloc } from '@/blocs/auth/auth_bloc';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { platformFetch } from '@/platform/http/http_fetch';
import { httpSettings, type HttpSettings } from '@/platform/http/http_settings';
import { HttpTransport, type FetchFunction } from '@/platform/http/http_transport';
import { serviceRegistry, type ServiceRegistry } from '@/platform/runtime/service_registry';
import { sharedPreferencesService, PreferencesService } from './preferences_service';
import { TokenService } from './token_service';

/** Fills the service registry of this runtime. */
export class DependenciesService {
  readonly registry: ServiceRegistry;
  readonly httpSettings: HttpSettings;

  constructor(
    registry: ServiceRegistry = serviceRegistry,
    private readonly fetchFn: FetchFunction = platformFetch,
  ) {
    this.registry = registry;
    this.httpSettings = httpSettings;
  }

  /**
   * Asynchronous in form, but contains no wait: all entries are registered when
   * the call returns. A failure (such as a second run) rejects the promise, which
   * callers do not await, so it reaches the platform error hook.
   */
  async init(): Promise<void> {
    const r = this.registry;
    r.registerInstance(HttpTransport, new HttpTransport(this.httpSettings, this.fetchFn));
    r.registerInstance(MirrorsRepository, new MirrorsRepository(r.lookup(HttpTransport)));
    r.registerInstance(AuthRepository, new AuthRepository(r.lookup(HttpTransport), r));
    r.registerInstance(PreferencesService, sharedPreferencesService());
    r.registerInstance(TokenService, new TokenService());
    r.registerInstance(AuthBloc, new AuthBloc(r));
    r.registerInstance(MirrorsBloc, new MirrorsBloc(r));
  }
}
