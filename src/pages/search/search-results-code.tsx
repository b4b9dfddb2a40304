// The search results' views load with the first open of a search field, not with the first screen.
// Until a search has something to show they are not built at all; a load that keeps failing shows
// the search's own failure message, and the next change of the search tries again.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useOffered } from '../../platform/core/dependency-container';
import { useControllerState } from '../../platform/core/use-controller-state';
import { LazyBoundary, LazyView } from '../../platform/ui/lazy-view';
import { Backdrop, Message } from './search-results-backdrop';
import { SearchResultsController, showsResults, type SearchResultsState } from './search-results-controller';

const dashboardResults = new LazyView(() => import('../dashboard/dashboard-search-results-view').then((m) => ({ default: m.DashboardSearchResultsView })));
const frameResults = new LazyView(() => import('./search-results-view').then((m) => ({ default: m.SearchResultsView })));

/** Starts loading the results' code without waiting: a field has opened, a query may follow. */
export function preloadSearchResults(): void {
  dashboardResults.preload();
  frameResults.preload();
}

/** Tests only: the results' code loads anew on the next use. */
export function resetSearchResultsCodeForTest(): void {
  dashboardResults.resetForTest();
  frameResults.resetForTest();
}

function LoadFailed({ state, retry }: { state: SearchResultsState; retry: () => void }) {
  const failedAt = useRef(state);
  useEffect(() => {
    if (state !== failedAt.current) retry();
  }, [state, retry]);
  return (
    <Backdrop>
      <Message text="Error retrieving search data" />
    </Backdrop>
  );
}

function lazyResults(view: LazyView<object>): ComponentType {
  return function LazySearchResults() {
    const state = useControllerState(useOffered(SearchResultsController));
    // Built from the first state that shows results on, as the eager view was.
    const [wanted, setWanted] = useState(false);
    if (!wanted && showsResults(state)) setWanted(true);
    if (!wanted) return null;
    return <LazyBoundary view={view} props={{}} loading={<Backdrop />} failed={(_, retry) => <LoadFailed state={state} retry={retry} />} />;
  };
}

/** The dashboard's results list, under the header's overlap. */
export const DashboardSearchResults = lazyResults(dashboardResults);

/** The results of a page in the common frame. */
export const FrameSearchResults = lazyResults(frameResults);
