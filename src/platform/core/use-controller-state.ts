import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateController } from './state-controller';

const identity = <T,>(x: T) => x;

/**
 * Watches a controller and rebuilds when the selected value changes by `isEqual` (the rebuild rule).
 * Without a selector the whole state is watched, compared by identity.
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

  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
