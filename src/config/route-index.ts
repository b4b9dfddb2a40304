// The activities by route, worked out once per activity list: a table may hold thousands of
// stations, and the route table, the back-step watcher, the dashboard's tiles and every page
// builder each look activities up by route.
import type { Activity } from './activity';

/** A read-only map whose values are worked out from another map's on each read. */
export class MapView<K, A, V> implements ReadonlyMap<K, V> {
  constructor(
    private readonly source: ReadonlyMap<K, A>,
    private readonly view: (value: A) => V,
  ) {
    Object.freeze(this);
  }

  get size(): number {
    return this.source.size;
  }

  get(key: K): V | undefined {
    const value = this.source.get(key);
    return value === undefined ? undefined : this.view(value);
  }

  has(key: K): boolean {
    return this.source.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.source.forEach((value, key) => callback.call(thisArg, this.view(value), key, this));
  }

  *entries(): MapIterator<[K, V]> {
    for (const [key, value] of this.source) yield [key, this.view(value)];
  }

  keys(): MapIterator<K> {
    return this.source.keys();
  }

  *values(): MapIterator<V> {
    for (const value of this.source.values()) yield this.view(value);
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }
}

export class RouteIndex {
  /** The last activity of each route, in the order each route first appears. */
  readonly lastByRoute: ReadonlyMap<string, Activity>;
  // Only routes that more than one activity has: the first of them.
  private readonly firstOfRepeated: ReadonlyMap<string, Activity>;

  constructor(activities: readonly Activity[]) {
    const last = new Map<string, Activity>();
    const firstOfRepeated = new Map<string, Activity>();
    // One map write per activity; a route seen again leaves the size as it was.
    let repeats = false;
    for (const activity of activities) {
      const size = last.size;
      last.set(activity.config.route, activity);
      if (last.size === size) repeats = true;
    }
    if (repeats) {
      const first = new Map<string, Activity>();
      for (const activity of activities) if (!first.has(activity.config.route)) first.set(activity.config.route, activity);
      for (const [route, activity] of first) if (last.get(route) !== activity) firstOfRepeated.set(route, activity);
    }
    this.lastByRoute = last;
    this.firstOfRepeated = firstOfRepeated;
    Object.freeze(this);
  }

  /** The first activity of the list with this route. */
  first(route: string): Activity | undefined {
    return this.firstOfRepeated.get(route) ?? this.lastByRoute.get(route);
  }

  /** The last activity of the list with this route. */
  last(route: string): Activity | undefined {
    return this.lastByRoute.get(route);
  }
}

// A frozen list and its records never change, so one index serves it.
const indexes = new WeakMap<readonly Activity[], RouteIndex>();

export function routeIndexOf(activities: readonly Activity[]): RouteIndex {
  if (!Object.isFrozen(activities)) return new RouteIndex(activities);
  let index = indexes.get(activities);
  if (index === undefined) indexes.set(activities, (index = new RouteIndex(activities)));
  return index;
}
