import type Fuse from 'fuse.js';
import type { IFuseOptions } from 'fuse.js';
import { ValueSet } from '../platform/core/equality';
import type { Activity } from '../config/activity';
import type { ActivityConfig } from '../config/activity-config';
import { SearchResultItem, type SearchSource } from './search-results-controller';

/** Longest query the bitap matcher scores; longer ones fall back to matching any of their words. */
export const MAX_PATTERN_LENGTH = 32;
/** Score given to an item that a long query matches by one of its words. */
const LONG_QUERY_SCORE = 0.5;

export const MATCHER_OPTIONS: IFuseOptions<string> = {
  location: 0,
  distance: 100,
  threshold: 0.3,
  isCaseSensitive: false,
  shouldSort: true,
  includeMatches: true,
  includeScore: true,
  findAllMatches: false,
  minMatchCharLength: 1,
  useExtendedSearch: false,
  useTokenSearch: false,
  // Results sort by the match score alone: Fuse would otherwise weigh in each key's word count.
  ignoreFieldNorm: true,
};

type FuseClass = typeof Fuse;
let fuseModule: Promise<FuseClass> | null = null;

/** The matcher is loaded on first need (opening the search field starts it), never at start-up. */
export function loadMatcher(): Promise<FuseClass> {
  if (!fuseModule) {
    fuseModule = import('fuse.js').then((m) => m.default);
    fuseModule.catch(() => {
      fuseModule = null; // let the next search try again
    });
  }
  return fuseModule;
}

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
  const FuseImpl = await loadMatcher();
  if (query.length > MAX_PATTERN_LENGTH) return longQueryMatches(keys, query);
  const fuse = new FuseImpl(keys, MATCHER_OPTIONS);
  return fuse.search(query).map((r) => ({
    text: (r.matches?.[0]?.value ?? r.item).trim(),
    score: r.score ?? 0,
  }));
}

/** Searches the activities by their keywords; activities with equal keyword lists are matched once. */
export class ActivitySearchSource implements SearchSource {
  constructor(readonly activities: readonly Activity[]) {}

  async search(query: string): Promise<SearchResultItem[]> {
    if (query === '') return [];
    const byKey = new Map<string, ActivityConfig[]>();
    for (const activity of this.activities) {
      const config = activity.config;
      if (config.keywords.length === 0) continue;
      const key = config.keywords.join(' ');
      const group = byKey.get(key);
      if (group) group.push(config);
      else byKey.set(key, [config]);
    }
    const found = new ValueSet<ActivityConfig>();
    if (byKey.size > 0) {
      for (const m of await match([...byKey.keys()], query)) {
        const group = byKey.get(m.text);
        if (!group) continue;
        for (const config of group) found.add(config);
      }
    }
    return found.toArray().map((config) => new SearchResultItem(config));
  }
}
