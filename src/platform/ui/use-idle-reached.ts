import { useEffect, useState } from 'react';
import { whenIdle } from '../core/idle';

// One wait for the whole page: once the moment has come, later builds have it at once.
let reached = false;
let waiting: Promise<void> | null = null;

/** False until the page's first idle moment after it has loaded (its first screen drawn and shown), then true. */
export function useIdleReached(): boolean {
  const [now, setNow] = useState(reached);
  useEffect(() => {
    if (now) return;
    let live = true;
    waiting ??= whenIdle().then(() => {
      reached = true;
    });
    void waiting.then(() => {
      if (live) setNow(true);
    });
    return () => {
      live = false;
    };
  }, [now]);
  return now;
}
