// For tests of code that loads on the way and fails to arrive.
import { afterEach, beforeEach, vi } from 'vitest';
import { clock } from '../platform/core/clock';

/** The browser's error for a chunk that could not be fetched. */
export const lostChunk = (file: string) => new TypeError(`Failed to fetch dynamically imported module: http://app.test/assets/${file}-4f2a.js`);

/** Uncaught errors and unhandled rejections of the window during each test of the block. */
export function watchUncaught(): unknown[] {
  const seen: unknown[] = [];
  const onError = (event: ErrorEvent) => seen.push(event.error);
  const onRejection = (event: PromiseRejectionEvent) => seen.push(event.reason);
  beforeEach(() => {
    seen.length = 0;
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
  });
  afterEach(() => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  });
  return seen;
}

/** The pauses between the tries of a load pass at once; React's notes on caught errors stay quiet. */
export function quickRetries(): void {
  beforeEach(() => {
    const setTimeout = clock.setTimeout;
    vi.spyOn(clock, 'setTimeout').mockImplementation((fn, ms) => setTimeout(fn, ms >= 1000 ? 0 : ms));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
}
