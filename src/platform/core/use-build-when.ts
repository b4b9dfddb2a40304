import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { StateController } from './state-controller';

/**
 * The controller's state as last built: a new state rebuilds when `buildWhen(previous, next)` holds,
 * where `previous` is the state published just before `next` (not the one last built), so a rule
 * can skip one kind of step without missing the steps after it.
 */
export function useBuildWhen<S>(controller: StateController<S>, buildWhen: (previous: S, next: S) => boolean): S {
  const rule = useRef(buildWhen);
  useEffect(() => {
    rule.current = buildWhen;
  });
  const store = useMemo(() => {
    let previous = controller.state;
    let built = controller.state;
    const take = (next: S): boolean => {
      if (next === previous) return false;
      const before = previous;
      previous = next;
      if (!rule.current(before, next)) return false;
      built = next;
      return true;
    };
    return {
      subscribe(onChange: () => void): () => void {
        // A state published between the render and this subscription still counts.
        if (take(controller.state)) onChange();
        return controller.subscribe((next) => {
          if (take(next)) onChange();
        });
      },
      snapshot: () => built,
    };
  }, [controller]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
