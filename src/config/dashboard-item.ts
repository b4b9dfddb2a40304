// The data of a dashboard tile as the dashboard reads it. Generic over the tap target's type so
// that the configuration records can hold resolved tiles without importing the tile module.
import type { TextStyle } from './theme';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return Object.freeze({ left: value, top: value, right: value, bottom: value });
}

/** A grid cell: columns wide, as tall as its content. */
export interface TileSpec {
  readonly cellCount: number;
  readonly fitContent: true;
}

/** A round picture: radius in px, background colour (ARGB), picture asset path. */
export interface CircleAvatar {
  readonly radius: number;
  readonly backgroundColor: number;
  readonly backgroundImage: string;
}

export interface DashboardItem<A> {
  readonly key: string;
  readonly tileSpec: TileSpec;
  readonly activity: A;
  readonly title: string;
  readonly reservedFlag: boolean;
  readonly titleStyle: TextStyle;
  readonly tilePadding: EdgeInsets;
  readonly avatar: CircleAvatar;
  readonly imageMinWidth: number;
}
