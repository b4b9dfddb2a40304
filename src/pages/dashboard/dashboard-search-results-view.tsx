/*
 * Turns the search controller's state into one of four views: a failure message, a spinner, a
 * no-matches message or a virtual list of results. The scroll context links the list to the
 * dashboard's header: its overlap sets how far down the rows begin, and the list's scroll offset
 * is reported back through it.
 */
import { useLayoutEffect, useRef } from 'react';
import { useVirtualList } from '../../platform/ui/virtual-list';
import { ProgressBar } from '../../platform/ui/progress-bar';
import { useControllerState } from '../../platform/core/use-controller-state';
import { useOffered } from '../../platform/core/dependency-container';
import { SearchResultsController, type SearchResultItem } from '../search/search-results-controller';
import { SearchResultTile } from '../search/search-result-tile';
import { resultsCase, Searching } from '../search/search-results-view';
import { Backdrop, Message } from '../search/search-results-backdrop';
import { useDashboardScroll, type DashboardScroll } from './dashboard-scroll';
import styles from '../search/search-results.module.css';

/**
 * In pixels. The virtual list, the row boxes and the progress line share this value; rows are
 * placed by transform without being measured, so a differing height would leave gaps or overlaps.
 */
const ROW_HEIGHT = 80;

/** The dashboard's search results: a list under the header's overlap, rows exactly 80 high. */
export function DashboardSearchResultsView() {
  const state = useControllerState(useOffered(SearchResultsController));
  const scroll = useDashboardScroll();
  const which = resultsCase(state);
  // A boolean, so results changing within an open list do not by themselves rerun the effect and
  // report offset 0.
  const listed = which === 'list';
  // The list starts at its top whenever it is built anew, and there is nothing to scroll without it.
  useLayoutEffect(() => scroll.onScroll(0), [listed, scroll]);
  return (
    <Backdrop>
      {which === 'failed' && <Message text="Error retrieving search data" />}
      {which === 'spinner' && <Searching />}
      {which === 'empty' && <Message text="No matches found" />}
      {listed && <ResultList results={state.results} loading={state.loading} scroll={scroll} />}
    </Backdrop>
  );
}

interface ResultListProps {
  results: readonly SearchResultItem[];
  loading: boolean;
  scroll: DashboardScroll;
}

/** The rows are built as they scroll into view; every row is 80 high, so none is measured. */
function ResultList({ results, loading, scroll }: ResultListProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Must equal the height of the blocks rendered above the rows: with an overlap of 56 it is 136
  // while loading and 56 afterwards.
  const top = scroll.overlap + (loading ? ROW_HEIGHT : 0);
  const list = useVirtualList({
    count: results.length,
    // Read through a getter because the ref is still null during the first render.
    scrollElement: () => ref.current,
    rowHeight: ROW_HEIGHT,
    overscan: 4,
    scrollMargin: top,
  });
  return (
    <div ref={ref} className={styles.scroll} onScroll={(e) => scroll.onScroll(e.currentTarget.scrollTop)} role="list">
      <div style={{ height: scroll.overlap }} aria-hidden />
      {loading && (
        <div className={styles.line} style={{ height: ROW_HEIGHT }}>
          <ProgressBar height={1} label="Searching" />
        </div>
      )}
      <div className={styles.rows} style={{ height: list.totalSize }}>
        {list.rows.map((row) => {
          const item = results[row.index];
          // Keyed by route, not index, so a row's element follows its result when the order
          // changes; routes must be unique within the results.
          return (
            <div
              role="listitem"
              key={item.config.route}
              data-index={row.index}
              style={{ height: ROW_HEIGHT, transform: `translateY(${row.top}px)` }}
              className={styles.row}
            >
              <SearchResultTile item={item} height={ROW_HEIGHT} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
