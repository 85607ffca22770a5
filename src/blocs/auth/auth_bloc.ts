import { serviceRegistry, type ServiceRegistry } from '@/platform/service_registry';
import { StateHolder } from '@/platform/state_holder';
import type { AuthEvent } from './auth_event';
import { AuthInitial, type AuthState } from './auth_state';

/** Keeps the auth token and registers the push ID. */
export class AuthBloc extends StateHolder<AuthEvent, AuthState> {
  constructor(private readonly registry: ServiceRegistry = serviceRegistry) {
    super(new AuthInitial());
    void this.registry;
  }
}
