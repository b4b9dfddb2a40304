import { useState } from 'react';
import { useIdleReached } from '../../platform/ui/use-idle-reached';
import { useVirtualList } from '../../platform/ui/virtual-list';
import type { TileSpec } from '../../config/dashboard-item';
import { EAGER_TILES, TILE_HEIGHT } from '../../config/tile-geometry';
import { DashboardItemView } from './dashboard-item-view';
import type { ResolvedTile } from './resolve-dashboard-tiles';
import { ScrollOffsets } from '../../shell/scroll-offsets';
import styles from './dashboard-tile-list.module.css';

export interface DashboardTileGridProps {
  tiles: readonly ResolvedTile[];
  columnCount: number;
  scrollElement: HTMLElement;
  /** Distance from the top of the scroll view to the grid. */
  offsetTop: number;
  storageKey: string;
}

/**
 * The tiles in rows of `columnCount` cells (the dashboard gives one column), each row one tile
 * high and built when it scrolls into view.
 */
export function DashboardTileGrid({ tiles, columnCount, scrollElement, offsetTop, storageKey }: DashboardTileGridProps) {
  // Taken once per grid state; the key (the tile list's identity) makes a new state for a new list.
  const [copy] = useState(() => ({ tiles: [...tiles], specs: tiles.map((t): TileSpec => t.tileSpec) }));
  const rows = Math.ceil(copy.tiles.length / columnCount);
  const list = useVirtualList({
    count: rows,
    scrollElement: () => scrollElement,
    rowHeight: TILE_HEIGHT,
    overscan: 4,
    scrollMargin: offsetTop,
    initialOffset: () => ScrollOffsets.read(storageKey) ?? 0,
  });
  // The rows past the view (the overscan, which follows the first paint at once) ask for their
  // pictures at the page's first idle moment, so that they don't share the network with the
  // pictures on screen.
  const idle = useIdleReached();
  const shown = (index: number) => index >= list.inView.first && index <= list.inView.last;
  return (
    <div className={styles.grid} style={{ height: list.totalSize }} role="list">
      {list.rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          className={styles.row}
          style={{ transform: `translateY(${row.top}px)` }}
        >
          {copy.tiles.slice(row.index * columnCount, (row.index + 1) * columnCount).map((tile, i) => (
            <div
              key={tile.key}
              role="listitem"
              className={styles.cell}
              style={{ flexBasis: `${(100 * copy.specs[row.index * columnCount + i].cellCount) / columnCount}%` }}
            >
              <DashboardItemView
                item={tile}
                eager={row.index * columnCount + i < EAGER_TILES}
                picture={idle || shown(row.index)}
                timing={row.index === 0 && i === 0 ? 'first-tile' : undefined}
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
