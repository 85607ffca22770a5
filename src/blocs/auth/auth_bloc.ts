import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { defaultMirrorDomain } from '@/config';
import { mirrorName, type MirrorName } from '@/data/models/mirror';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { serviceRegistry, type ServiceRegistry } from '@/platform/runtime/service_registry';
import { StateHolder } from '@/platform/runtime/state_holder';
import { reportUncaught } from '@/platform/runtime/uncaught';
import { TokenService } from '@/services/token_service';
import {
  OnRemoveToken,
  OnStoreFirebaseToken,
  OnTokenReceivedEvent,
  type AuthEvent,
} from './auth_event';
import { AuthInitial, type AuthState } from './auth_state';

export interface AuthSettings {
  /** The mirror of the push-ID registration while the registry's `MirrorsBloc` has none. */
  defaultMirrorDomain: string;
}

/**
 * Keeps the auth token and registers the push ID. Never leaves `AuthInitial`;
 * every handler finishes quietly whatever its own steps raise.
 */
export class AuthBloc extends StateHolder<AuthEvent, AuthState> {
  // The build's mirror by the name rule, once: the registration carries the
  // token, so a text that could name another host is never asked.
  private readonly defaultMirror: MirrorName | null;

  constructor(
    private readonly registry: ServiceRegistry = serviceRegistry,
    settings: AuthSettings = { defaultMirrorDomain },
  ) {
    super(new AuthInitial());
    this.defaultMirror = mirrorName(settings.defaultMirrorDomain);

    // No wait before the write is handed to the store: a registration sent
    // right after this event then reads the new token (the store keeps call order).
    this.on(OnTokenReceivedEvent, (event) => {
      try {
        const tokens = this.registry.lookup(TokenService);
        // Nothing waits for the write; a failure is an uncaught error of the app.
        tokens.addToken(event.token).catch(reportUncaught);
      } catch {
        // A missing entry is swallowed: the page gets no answer either way.
      }
    });

    this.on(OnStoreFirebaseToken, async (event) => {
      try {
        const repository = this.registry.lookup(AuthRepository);
        // The registry's MirrorsBloc is never sent an event, so this is in
        // practice always the default mirror domain.
        const mirror =
          this.registry.lookup(MirrorsBloc).state.preferredMirror ?? this.defaultMirror;
        if (mirror !== null) await repository.storeFirebaseToken(mirror, event.pushId);
      } catch {
        // No retry: the next OnStoreFirebaseToken is the next attempt.
      }
    });

    this.on(OnRemoveToken, () => {
      try {
        // It answers at once and never rejects: a failed delete reports itself.
        void this.registry.lookup(TokenService).deleteToken();
      } catch {
        // As above: nothing to report to the page.
      }
    });
  }
}
