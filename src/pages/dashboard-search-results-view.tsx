/*
 * Draws the search state of SearchResultsController as one of four cases picked by resultsCase:
 * failure message, spinner, empty message or list. The list reports its scroll offset through the
 * dashboard's scroll context, whose overlap also sets the spacer that keeps the first row clear of
 * the header.
 */
import { useLayoutEffect } from 'react';
import { ProgressRing } from '../platform/ui/progress-ring';
import { ProgressBar } from '../platform/ui/progress-bar';
import { useControllerState } from '../platform/use-controller-state';
import { useOffered } from '../platform/dependency-container';
import { SearchResultsController } from './search-results-controller';
import { SearchResultTile } from './search-result-tile';
import { Message, resultsCase, unfocus } from './search-results-view';
import { useDashboardScroll } from './dashboard-scroll';
import styles from './search-results.module.css';

/**
 * Shared by the result rows and the loading line. With an overlap of 56, the first result starts
 * 136 down while a search is loading over the list, and 56 down otherwise.
 */
const ROW_HEIGHT = 80;

/** The dashboard's search results: a list under the header's overlap, rows exactly 80 high. */
export function DashboardSearchResultsView() {
  const state = useControllerState(useOffered(SearchResultsController));
  const scroll = useDashboardScroll();
  const which = resultsCase(state);
  // Flips only when the list appears or goes, so new results arriving in a list already shown
  // don't report offset 0 to the header.
  const listed = which === 'list';
  // The list starts at its top whenever it is built anew, and there is nothing to scroll without it.
  useLayoutEffect(() => scroll.onScroll(0), [listed, scroll]);
  return (
    <div
      className={styles.backdrop}
      onPointerDown={(e) => {
        // Presses on rows and messages bubble up to here too; only one on the bare backdrop has it
        // as target.
        if (e.target === e.currentTarget) unfocus();
      }}
    >
      {which === 'failed' && <Message text="Error retrieving search data" />}
      {which === 'spinner' && (
        <div className={styles.centered}>
          <ProgressRing strokeWidth={4} label="Searching" />
        </div>
      )}
      {which === 'empty' && <Message text="No matches found" />}
      {listed && (
        <div className={styles.scroll} onScroll={(e) => scroll.onScroll(e.currentTarget.scrollTop)} role="list">
          <div style={{ height: scroll.overlap }} aria-hidden />
          {state.loading && (
            <div className={styles.line} style={{ height: ROW_HEIGHT }}>
              <ProgressBar height={1} label="Searching" />
            </div>
          )}
          {state.results.map((item) => (
            <div role="listitem" key={item.config.route} style={{ height: ROW_HEIGHT }} className={styles.row}>
              <SearchResultTile item={item} height={ROW_HEIGHT} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
