import { StateController } from '../../platform/core/state-controller';
import { listEquals, valueEquals } from '../../platform/core/equality';
import type { ActivityConfig } from '../../config/activity-config';

export class SearchResultItem {
  constructor(readonly config: ActivityConfig) {}
  equals(other: unknown): boolean {
    return other instanceof SearchResultItem && valueEquals(this.config, other.config);
  }
}

type Kind = 'SearchIdle' | 'SearchResultsReady' | 'SearchFailed';

abstract class SearchResultsStateBase {
  abstract readonly kind: Kind;
  constructor(
    readonly results: readonly SearchResultItem[],
    readonly loading: boolean,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof SearchResultsStateBase &&
      other.kind === this.kind &&
      listEquals(this.results, other.results) &&
      this.loading === other.loading
    );
  }
}
export class SearchIdle extends SearchResultsStateBase {
  readonly kind = 'SearchIdle';
}
export class SearchResultsReady extends SearchResultsStateBase {
  readonly kind = 'SearchResultsReady';
}
export class SearchFailed extends SearchResultsStateBase {
  readonly kind = 'SearchFailed';
}
export type SearchResultsState = SearchIdle | SearchResultsReady | SearchFailed;

/** Anything that answers a query with result items (the activity search, or a fake in tests). */
export interface SearchSource {
  search(query: string): Promise<SearchResultItem[]>;
}

export class SearchResultsController extends StateController<SearchResultsState> {
  /** Results of the last search that completed; shown again under the next loading state. */
  private lastResults: readonly SearchResultItem[] = [];

  constructor() {
    super(new SearchIdle([], false));
  }

  /** Counts the queries that change the state; a search's outcome counts only while it is the latest. */
  private latest = 0;

  async search(query: string, source: SearchSource): Promise<void> {
    if (query === '') {
      this.latest += 1;
      this.emit(new SearchIdle([], false));
      return;
    }
    // A word followed by a blank is still the word: wait for the next letter.
    if (query.length >= 2 && query.endsWith(' ')) return;
    // The matcher loads on first use, so an earlier query can finish after a later one (even after
    // the empty query that closed the field): its outcome is stale by then and is dropped.
    const mine = (this.latest += 1);
    try {
      this.emit(new SearchResultsReady(this.lastResults, true));
      const results = await source.search(query);
      if (mine !== this.latest) return;
      this.emit(new SearchResultsReady(results, false));
      this.lastResults = results;
    } catch {
      if (mine === this.latest) this.emit(new SearchFailed([], false));
    }
  }
}

export function createSearchResultsController(): SearchResultsController {
  return new SearchResultsController();
}

/** The results view is shown in every state but idle. */
export function showsResults(state: SearchResultsState): boolean {
  return !(state instanceof SearchIdle);
}
