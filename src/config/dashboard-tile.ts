// A station's tile on the dashboard, as data; the dashboard draws it.
import type { ActivityConfig, ImageAsset } from './activity-config';
import type { CircleAvatar, DashboardItem, EdgeInsets, TileSpec } from './dashboard-item';
import type { TextStyle } from './theme';
import { TILE_AVATAR_RADIUS } from './tile-geometry';

/**
 * Counts up for the life of the process, so keys follow the order of construction, not the station
 * index: dashboard-tile-0, then dashboard-tile-1.
 */
let nextKey = 0;

const ONE_CELL: TileSpec = Object.freeze({ cellCount: 1, fitContent: true });

export class DashboardTile implements DashboardItem<ActivityConfig> {
  readonly key: string;
  readonly tileSpec: TileSpec = ONE_CELL;
  readonly reservedFlag = false;
  readonly avatar: CircleAvatar;
  readonly imageMinWidth = 20;

  constructor(
    readonly activity: ActivityConfig,
    readonly picture: ImageAsset,
    readonly tilePadding: EdgeInsets,
    readonly title: string,
    readonly titleStyle: TextStyle,
  ) {
    this.key = `dashboard-tile-${nextKey++}`;
    // The avatar reuses the tile's picture over a fully transparent background.
    this.avatar = Object.freeze({ radius: TILE_AVATAR_RADIUS, backgroundColor: 0x00000000, backgroundImage: picture });
    // Must stay last, since assigning a field after the freeze throws. It is shallow and does not
    // freeze the activity record.
    Object.freeze(this);
  }
}
