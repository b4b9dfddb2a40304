import { useSyncExternalStore } from 'react';
import { onViewportResize, readTopInset } from '../platform/core/viewport';

// The top system inset the window reports, in numbers, so the app bars can size themselves.

// Read as this module loads, before anything is drawn: the probe's layout is then the empty page's,
// where read during the first build it would lay out all that has been built so far.
let inset = readTopInset();
const listeners = new Set<() => void>();
let stopFollowing: (() => void) | null = null;

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) stopFollowing = onViewportResize(update);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopFollowing?.();
      stopFollowing = null;
    }
  };
}

function update(): void {
  const next = readTopInset();
  if (next === inset) return;
  inset = next;
  for (const l of listeners) l();
}

function snapshot(): number {
  return inset;
}

export function useStatusBarInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
