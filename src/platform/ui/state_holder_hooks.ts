import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Equatable, StateHolder } from '@/platform/runtime/state_holder';

/**
 * Subscribes `onState` and returns the current state, re-rendering after each
 * published state. React reads the holder's state again once subscribed, so a
 * state published between the first build and the subscription still shows.
 */
function useRebuiltState<E extends object, S extends Equatable<S>>(
  holder: StateHolder<E, S>,
  onState: (state: S) => void,
): S {
  const latest = useRef(onState);
  useLayoutEffect(() => {
    latest.current = onState;
  });
  const subscribe = useCallback(
    (changed: () => void) =>
      holder.subscribe((state) => {
        latest.current(state);
        changed();
      }),
    [holder],
  );
  const current = () => holder.state;
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * Builder: the holder's current state, re-rendering after each published state.
 * States published between two frames cause a single render of the latest.
 */
export function useHolderState<E extends object, S extends Equatable<S>>(
  holder: StateHolder<E, S>,
): S {
  return useRebuiltState(holder, () => {});
}

/**
 * Listener with builder: `listener` runs once for every state published after
 * the component mounted (never for the state current then), then a re-render
 * is requested. Returns the current state for rendering.
 */
export function useHolderListener<E extends object, S extends Equatable<S>>(
  holder: StateHolder<E, S>,
  listener: (state: S) => void,
): S {
  return useRebuiltState(holder, listener);
}
