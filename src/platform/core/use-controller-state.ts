import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import type { StateController } from './state-controller';

const identity = <T,>(x: T) => x;

/**
 * Watches a controller and rebuilds when the selected value changes by `isEqual` (the rebuild rule).
 * Without a selector the whole state is watched, compared by identity.
 *
 * It listens from the commit that first shows the view (a layout effect), not from after the
 * next paint as Preact's external-store hook does, so that a state given out in between (a tap
 * right after a page appears) rebuilds it.
 */
export function useControllerState<S, T = S>(
  controller: StateController<S>,
  select: (state: S) => T = identity as (state: S) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const cache = useRef<{ controller: StateController<S>; value: T } | null>(null);

  const getSnapshot = useCallback((): T => {
    const next = select(controller.state);
    const held = cache.current;
    if (held && held.controller === controller && isEqual(held.value, next)) return held.value;
    cache.current = { controller, value: next };
    return next;
  }, [controller, select, isEqual]);

  const value = getSnapshot();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef({ value, getSnapshot });
  useLayoutEffect(() => {
    shown.current = { value, getSnapshot };
  });
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(shown.current.getSnapshot(), shown.current.value)) rebuild();
    };
    // A state given out between the build and this commit.
    check();
    return controller.subscribe(check);
  }, [controller]);
  return value;
}
