import { useState } from 'react';

let next = 0;

/**
 * An element id no other element of the document has, for `aria-labelledby` and SVG references.
 * The framework's own useId numbers each root from the start under Preact, so a view in a second
 * root (an ad creative drawn in its own) would take the same id as one in the app's.
 */
export function useUniqueId(): string {
  const [id] = useState(() => `uid-${++next}`);
  return id;
}
