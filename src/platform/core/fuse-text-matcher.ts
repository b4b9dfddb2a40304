import Fuse from 'fuse.js';
import type { MakeTextMatcher } from './text-matcher';

// Loaded with the matcher's code, so that nothing of it is in the first screen's bundle.
export const makeTextMatcher: MakeTextMatcher = (texts, options) => {
  const fuse = new Fuse(texts, { ...options, includeMatches: true, includeScore: true });
  return {
    search: (query) => fuse.search(query).map((r) => ({ text: r.matches?.[0]?.value ?? r.item, score: r.score ?? 0 })),
  };
};
