// The activity search as the common page frame places it.
import { offerLazily, useOffered } from '../../platform/core/dependency-container';
import { useControllerState } from '../../platform/core/use-controller-state';
import type { PageSearch } from '../../shell/page-frame-parts';
import { createSearchResultsController, SearchResultsController, showsResults } from './search-results-controller';
import { SearchFieldBar } from './search-field-bar';
import { FrameSearchResults } from './search-results-code';
import { useSubmitSearch } from './submit-search';

/**
 * The offered entry and the parts that show results meet by class: both useShowsResults and
 * Results look up SearchResultsController.
 */
export const pageSearch: PageSearch = {
  Field: SearchFieldBar,
  entries: [offerLazily(SearchResultsController, () => createSearchResultsController())],
  useOnSearch: useSubmitSearch,
  // This is a hook, so it must run on each render of its caller; it answers true while loading,
  // after a failure and for an empty result, and false only when idle.
  useShowsResults() {
    return showsResults(useControllerState(useOffered(SearchResultsController)));
  },
  Results: FrameSearchResults,
};
