import { AuthBloc } from '@/blocs/auth/auth_bloc';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { BlocScope } from '@/platform/ui/bloc_scope';

/**
 * The shell's state holders, in their order: `AuthBloc`, then `MirrorsBloc`.
 * Each is made with no arguments at its first lookup; these are not the
 * registry's instances.
 */
export function createShellScope(): BlocScope {
  return new BlocScope([
    [AuthBloc, () => new AuthBloc()],
    [MirrorsBloc, () => new MirrorsBloc()],
  ]);
}
