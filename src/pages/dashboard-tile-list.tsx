import { useRef } from 'react';
import { usePageStorageScroll } from '../shell/page-storage';
import { DashboardTileGrid } from './dashboard-tile-grid';
import type { ResolvedTile } from './resolve-dashboard-tiles';
import { useDashboardScroll } from './dashboard-scroll';
import styles from './dashboard-tile-list.module.css';

const STORAGE_KEY = 'dashboard';

// The grid keeps its state for as long as the tile list is the same object (it comes from the cache).
const listKeys = new WeakMap<readonly ResolvedTile[], number>();
let nextListKey = 1;
function keyOf(tiles: readonly ResolvedTile[]): number {
  let key = listKeys.get(tiles);
  if (key === undefined) {
    key = nextListKey++;
    listKeys.set(tiles, key);
  }
  return key;
}

export interface DashboardTileListProps {
  tiles: readonly ResolvedTile[];
  columnCount: number;
}

/** The dashboard's scrolling tile list; its offset is kept under "dashboard". */
export function DashboardTileList({ tiles, columnCount }: DashboardTileListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const scroll = useDashboardScroll();
  usePageStorageScroll(STORAGE_KEY, ref);
  return (
    <div ref={ref} className={styles.scroll} onScroll={(e) => scroll.onScroll(e.currentTarget.scrollTop)}>
      <div style={{ height: scroll.overlap }} aria-hidden />
      <DashboardTileGrid
        key={keyOf(tiles)}
        tiles={tiles}
        columnCount={columnCount}
        scrollElement={ref}
        offsetTop={scroll.overlap}
        storageKey={STORAGE_KEY}
      />
    </div>
  );
}
