import { loadCodeOnce } from './load-once';

/** How a query is scored against the texts (bitap). */
export interface TextMatcherOptions {
  location: number;
  distance: number;
  threshold: number;
  isCaseSensitive: boolean;
  /** Best match first. */
  shouldSort: boolean;
  findAllMatches: boolean;
  minMatchCharLength: number;
  useExtendedSearch: boolean;
  useTokenSearch: boolean;
  /** Scores by the match alone, not weighed by each text's word count. */
  ignoreFieldNorm: boolean;
}

export interface TextMatch {
  /** The matched text, as given to the matcher. */
  text: string;
  /** 0 is a perfect match, 1 none at all. */
  score: number;
}

export interface TextMatcher {
  /** The texts that match `query`, in the order the options give. */
  search(query: string): TextMatch[];
}

export type MakeTextMatcher = (texts: readonly string[], options: TextMatcherOptions) => TextMatcher;

/** The matcher's code is loaded on first need, never at start-up. */
export const loadMatcher: () => Promise<MakeTextMatcher> = loadCodeOnce(() =>
  import('./fuse-text-matcher').then((m) => m.makeTextMatcher),
);
