import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { Equatable, StateHolder } from './state_holder';

/**
 * Builder: the holder's current state, re-rendering after each published state.
 * States published between two frames cause a single render of the latest.
 */
export function useHolderState<E extends object, S extends Equatable<S>>(
  holder: StateHolder<E, S>,
): S {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => holder.subscribe(() => rerender()), [holder]);
  return holder.state;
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
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      holder.subscribe((state) => {
        latest.current(state);
        rerender();
      }),
    [holder],
  );
  return holder.state;
}
