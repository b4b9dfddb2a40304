import { useCallback, useRef, useState } from 'react';
import { useKeptScrollOffset } from '../../shell/scroll-offsets';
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
  const ref = useRef<HTMLDivElement | null>(null);
  // The virtual list must see its scroll view on its first run: one it finds only later makes it
  // jump to its initial offset. So the grid is built once the view exists (in the same commit).
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((el: HTMLDivElement | null) => {
    ref.current = el;
    setElement(el);
  }, []);
  const scroll = useDashboardScroll();
  useKeptScrollOffset(STORAGE_KEY, ref);
  return (
    <div
      ref={attach}
      className={styles.scroll}
      onScroll={(e) => scroll.onScroll(e.currentTarget.scrollTop)}
    >
      <div style={{ height: scroll.overlap }} aria-hidden />
      {element && (
        <DashboardTileGrid
          key={keyOf(tiles)}
          tiles={tiles}
          columnCount={columnCount}
          scrollElement={element}
          offsetTop={scroll.overlap}
          storageKey={STORAGE_KEY}
        />
      )}
    </div>
  );
}
