// One page entry of the app: its dashboard tiles and its configuration record. Compared by identity.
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
}

const NO_TILES: ReadonlyMap<string, DashboardTile> = new Map();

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
