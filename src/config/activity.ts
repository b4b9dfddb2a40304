// One page entry of the app: its dashboard tiles and its configuration record. Compared by identity.
import type { ReactNode } from 'react';
import { singleton } from '../platform/core/singleton';
import type { AboutActivityConfig, ActivityConfig, DashboardActivityConfig, RadioActivityConfig } from './activity-config';
import type { DashboardTile } from './dashboard-tile';

export abstract class Activity<C extends ActivityConfig = ActivityConfig> {
  /** Tiles keyed by the dashboard route that shows them. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
  readonly config: C;

  protected constructor(tiles: ReadonlyMap<string, DashboardTile>, config: C) {
    this.tiles = tiles;
    this.config = config;
  }

  /** The tile for a dashboard route; an activity without one is a configuration error. */
  tileFor(dashboardRoute: string): DashboardTile {
    const tile = this.tiles.get(dashboardRoute);
    if (tile === undefined) {
      throw new Error(`No dashboard tile for ${dashboardRoute} in activity ${this.config.route}`);
    }
    return tile;
  }

  /** The page of this activity, as the route table builds it. */
  buildPage(): ReactNode {
    return ActivityPageBuilderHolder.instance(this);
  }
}

export type ActivityPageBuilder = (activity: Activity) => ReactNode;

/** Pages are views, which the configuration holds none of: the composition root installs their builder. */
export const ActivityPageBuilderHolder = singleton<ActivityPageBuilder>(() => {
  throw new Error('No page builder installed');
});

const NO_TILES: ReadonlyMap<string, DashboardTile> = new Map();

/**
 * A read-only map of one entry, for a station's tile map: a table may hold thousands of stations,
 * and a Map each costs more than all the rest of a station's records.
 */
export class OneEntryMap<K, V> implements ReadonlyMap<K, V> {
  constructor(
    private readonly key: K,
    private readonly value: V,
  ) {
    Object.freeze(this);
  }

  get size(): number {
    return 1;
  }

  get(key: K): V | undefined {
    return this.has(key) ? this.value : undefined;
  }

  has(key: K): boolean {
    return Object.is(key, this.key) || (key === 0 && this.key === 0);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    callback.call(thisArg, this.value, this.key, this);
  }

  // Iterating is rare (nothing of the app does it): a real Map serves it.
  private asMap(): ReadonlyMap<K, V> {
    return new Map([[this.key, this.value]]);
  }

  entries(): ReturnType<ReadonlyMap<K, V>['entries']> {
    return this.asMap().entries();
  }

  keys(): ReturnType<ReadonlyMap<K, V>['keys']> {
    return this.asMap().keys();
  }

  values(): ReturnType<ReadonlyMap<K, V>['values']> {
    return this.asMap().values();
  }

  [Symbol.iterator](): ReturnType<ReadonlyMap<K, V>['entries']> {
    return this.entries();
  }
}

export class RadioActivity extends Activity<RadioActivityConfig> {
  constructor(tiles: ReadonlyMap<string, DashboardTile>, config: RadioActivityConfig) {
    super(tiles, config);
    Object.freeze(this);
  }
}

export class DashboardActivity extends Activity<DashboardActivityConfig> {
  constructor(config: DashboardActivityConfig, tiles: ReadonlyMap<string, DashboardTile> = NO_TILES) {
    super(tiles, config);
    Object.freeze(this);
  }
}

export class AboutActivity extends Activity<AboutActivityConfig> {
  constructor(config: AboutActivityConfig, tiles: ReadonlyMap<string, DashboardTile> = NO_TILES) {
    super(tiles, config);
    Object.freeze(this);
  }
}
