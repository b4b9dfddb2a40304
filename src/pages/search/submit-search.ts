import { useCallback } from 'react';
import { SearchType, type ActivityConfig } from '../../config/activity-config';
import { AppConfig } from '../../config/app-config';
import { AppSlots } from '../../config/app-slots';
import { useOffered, useScope, type Reader } from '../../platform/core/dependency-container';
import { ActivitySearchSource } from './activity-search-source';
import { SearchResultsController } from './search-results-controller';

/**
 * The search callback of a page's app bar: by the page's search type, nothing, a search over the
 * activities' keywords (not awaited), or the e-commerce repository.
 */
export function submitSearch(
  query: string,
  config: ActivityConfig,
  reader: Reader,
  results: SearchResultsController,
): void {
  if (config.searchType === SearchType.activityTags) {
    const app = reader.read(AppConfig);
    void results.search(query, new ActivitySearchSource(app.activities));
  } else if (config.searchType === SearchType.ecommerce) {
    // No e-commerce search exists: reading the slot fails, and nothing here catches it.
    reader.read(AppSlots.ecommerceSearchRepositoryProvider);
  }
}

/** The search callback of a page's field, searching into the nearest `SearchResultsController`. */
export function useSubmitSearch(config: ActivityConfig): (query: string) => void {
  const scope = useScope();
  const results = useOffered(SearchResultsController);
  return useCallback((query: string) => submitSearch(query, config, scope, results), [config, scope, results]);
}
