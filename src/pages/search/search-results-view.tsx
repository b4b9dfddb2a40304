/*
 * Shows the outcome of the search in the common page frame. The view follows the offered
 * SearchResultsController, has resultsCase reduce each state to one of four names, and renders the
 * one branch for that name. Results stay on screen while a new search runs, with a progress bar
 * above them.
 */
import { ProgressRing } from '../../platform/ui/progress-ring';
import { ProgressBar } from '../../platform/ui/progress-bar';
import { useControllerState } from '../../platform/core/use-controller-state';
import { useOffered } from '../../platform/core/dependency-container';
import { SearchFailed, SearchResultsController, type SearchResultsState } from './search-results-controller';
import { SearchResultTile } from './search-result-tile';
import { Backdrop, Message } from './search-results-backdrop';
import styles from './search-results.module.css';

/** The ring shown while the first results are on their way. */
export function Searching() {
  return (
    <div className={styles.centered}>
      <ProgressRing strokeWidth={4} label="Searching" />
    </div>
  );
}

export type ResultsCase = 'failed' | 'spinner' | 'list' | 'empty';

/** Which of the four presentations a state gets. */
export function resultsCase(state: SearchResultsState): ResultsCase {
  // Has to come first: the controller emits a failure with no results and loading false, which the
  // next line would take for "empty".
  if (state instanceof SearchFailed) return 'failed';
  // No results give the spinner while loading and "empty" once done. Two results kept from the
  // last search give "list" even while loading, so the list is not replaced by the ring between
  // letters.
  if (state.results.length === 0) return state.loading ? 'spinner' : 'empty';
  return 'list';
}

/** The search results of a page in the common frame. */
export function SearchResultsView() {
  const state = useControllerState(useOffered(SearchResultsController));
  // Exactly one of the branches below matches, since this is a single name.
  const which = resultsCase(state);
  return (
    <Backdrop>
      {which === 'failed' && <Message text="Error retrieving search data" />}
      {which === 'spinner' && <Searching />}
      {which === 'list' && (
        <Backdrop>
          <div className={styles.list} role="list">
            {state.loading ? <ProgressBar label="Searching" /> : <div className={styles.gap4} />}
            {state.results.map((item) => (
              <div role="listitem" key={item.config.route}>
                <SearchResultTile item={item} />
              </div>
            ))}
          </div>
        </Backdrop>
      )}
      {which === 'empty' && (
        <Backdrop>
          <Message text="No matches found" />
        </Backdrop>
      )}
    </Backdrop>
  );
}
