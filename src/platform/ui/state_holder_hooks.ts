import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { Equatable, StateHolder } from '@/platform/runtime/state_holder';

/**
 * Subscribes `onState` from mount on and returns the current state. The
 * subscription is taken after the first build, so a state published in
 * between would otherwise stay unshown until the next one.
 */
function useRebuiltState<E extends object, S extends Equatable<S>>(
  holder: StateHolder<E, S>,
  onState: (state: S) => void,
): S {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(onState);
  const state = holder.state;
  const built = useRef(state);
  useLayoutEffect(() => {
    latest.current = onState;
    built.current = state;
  });
  useEffect(() => {
    const unsubscribe = holder.subscribe((s) => {
      latest.current(s);
      rerender();
    });
    if (holder.state !== built.current) rerender();
    return unsubscribe;
  }, [holder]);
  return state;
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
