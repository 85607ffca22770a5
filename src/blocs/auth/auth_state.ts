/*
 * State of AuthBloc, compared by class alone, so two AuthInitial instances count as equal.
 */
import type { Equatable } from '@/platform/runtime/state_holder';

export abstract class AuthState implements Equatable<AuthState> {
  equals(other: AuthState): boolean {
    return other.constructor === this.constructor;
  }
}

/** The only state of `AuthBloc`. */
export class AuthInitial extends AuthState {}
