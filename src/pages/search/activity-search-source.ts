import { loadMatcher, type TextMatcherOptions } from '../../platform/core/text-matcher';
import type { Activity } from '../../config/activity';
import type { ActivityConfig } from '../../config/activity-config';
import { SearchResultItem, type SearchSource } from './search-results-controller';

/** Longest query the bitap matcher scores; longer ones fall back to matching any of their words. */
export const MAX_PATTERN_LENGTH = 32;
/** Score given to an item that a long query matches by one of its words. */
const LONG_QUERY_SCORE = 0.5;

export const MATCHER_OPTIONS: TextMatcherOptions = {
  location: 0,
  distance: 100,
  threshold: 0.3,
  isCaseSensitive: false,
  shouldSort: true,
  findAllMatches: false,
  minMatchCharLength: 1,
  useExtendedSearch: false,
  useTokenSearch: false,
  // Results sort by the match score alone, not weighed by each key's word count.
  ignoreFieldNorm: true,
};

interface Match {
  /** The matched key, trimmed, as the matcher reports it. */
  text: string;
  score: number;
}

function longQueryMatches(keys: string[], query: string): Match[] {
  const words = query.toLowerCase().split(/ +/).filter((w) => w !== '');
  const out: Match[] = [];
  for (const key of keys) {
    const lower = key.toLowerCase();
    if (words.some((w) => lower.includes(w))) out.push({ text: key.trim(), score: LONG_QUERY_SCORE });
  }
  return out;
}

async function match(keys: string[], query: string): Promise<Match[]> {
  const makeMatcher = await loadMatcher();
  if (query.length > MAX_PATTERN_LENGTH) return longQueryMatches(keys, query);
  return makeMatcher(keys, MATCHER_OPTIONS)
    .search(query)
    .map((m) => ({ text: m.text.trim(), score: m.score }));
}

type KeyGroups = ReadonlyMap<string, readonly ActivityConfig[]>;

// The activity list and its records never change, so its grouping by key is worked out once.
const groupsByList = new WeakMap<readonly Activity[], KeyGroups>();

function groupByKey(activities: readonly Activity[]): KeyGroups {
  let byKey = groupsByList.get(activities);
  if (byKey) return byKey;
  const groups = new Map<string, ActivityConfig[]>();
  // Records of a table share one keyword list: it is joined and looked up once per run of records
  // that hold it, not once per station.
  let lastKeywords: readonly string[] | null = null;
  let group: ActivityConfig[] = [];
  for (const activity of activities) {
    const config = activity.config;
    if (config.keywords.length === 0) continue;
    if (config.keywords !== lastKeywords) {
      lastKeywords = config.keywords;
      const key = config.keywords.join(' ');
      const found = groups.get(key);
      if (found) group = found;
      else groups.set(key, (group = []));
    }
    group.push(config);
  }
  groupsByList.set(activities, (byKey = groups));
  return byKey;
}

/**
 * An insertion-ordered set of records by value. Equal records have equal routes, so a record is
 * compared only with those of its route and none is hashed (a station's hash needs its page theme).
 */
class ConfigSet {
  readonly items: ActivityConfig[] = [];
  private readonly byRoute = new Map<string, ActivityConfig[]>();

  add(config: ActivityConfig): void {
    const sameRoute = this.byRoute.get(config.route);
    if (!sameRoute) this.byRoute.set(config.route, [config]);
    else if (sameRoute.some((c) => c.equals(config))) return;
    else sameRoute.push(config);
    this.items.push(config);
  }
}

/** Searches the activities by their keywords; activities with equal keyword lists are matched once. */
export class ActivitySearchSource implements SearchSource {
  constructor(readonly activities: readonly Activity[]) {}

  async search(query: string): Promise<SearchResultItem[]> {
    if (query === '') return [];
    const byKey = groupByKey(this.activities);
    const found = new ConfigSet();
    if (byKey.size > 0) {
      for (const m of await match([...byKey.keys()], query)) {
        const group = byKey.get(m.text);
        if (!group) continue;
        for (const config of group) found.add(config);
      }
    }
    return found.items.map((config) => new SearchResultItem(config));
  }
}
