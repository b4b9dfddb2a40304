// The app drawer as data: its entries, header and look. The drawer view builds from it.
import type { ActivityConfig, ImageAsset } from './activity-config';
import type { ColorScheme, IconTheme, TextTheme, Theme } from './theme';
import { buildDrawerTheme } from './themes';

/** Keeps the entry list's scroll offset while the drawer is closed and reopened. */
export class ScrollController {
  offset = 0;
}

export class DrawerEntry {
  constructor(
    readonly activity: ActivityConfig,
    readonly reservedFlag1: boolean = true,
    readonly reservedFlag2: boolean = false,
  ) {
    Object.freeze(this);
  }
}

export class DrawerView {
  constructor(
    readonly entries: readonly DrawerEntry[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
    readonly colorScheme: ColorScheme,
    readonly headerImage: ImageAsset,
    readonly textTheme: TextTheme,
    readonly iconTheme: IconTheme,
    readonly scrollController: ScrollController,
  ) {
    Object.freeze(this);
  }

  /** Built anew on every drawer build, from the theme in effect where the drawer opens. */
  buildTheme(ambient: Theme): Theme {
    return buildDrawerTheme(this, ambient);
  }
}
