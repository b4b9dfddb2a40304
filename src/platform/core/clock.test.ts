/*
 * Checks on fake timers that the clock's handles fire, cancel and report their state as they
 * should, leaving no browser timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from './clock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('clock timers', () => {
  it.each([
    // kind, cancel after (ms, or null for never), calls and active after 350 ms
    ['timeout', null, 1, false],
    ['timeout', 50, 0, false],
    ['interval', null, 3, true],
    ['interval', 250, 2, false],
  ] as const)('a %s cancelled at %s ms fires %i times; active afterwards: %s', (kind, cancelAt, calls, active) => {
    const fn = vi.fn();
    const handle = kind === 'timeout' ? clock.setTimeout(fn, 100) : clock.setInterval(fn, 100);
    expect(handle.active).toBe(true);
    if (cancelAt !== null) vi.advanceTimersByTime(cancelAt);
    if (cancelAt !== null) handle.cancel();
    // Brings the total to 350 ms: cancelled at 250, an interval has fired at 100 and 200, and the
    // last 100 ms add nothing.
    vi.advanceTimersByTime(350 - (cancelAt ?? 0));
    expect(fn).toHaveBeenCalledTimes(calls);
    expect(handle.active).toBe(active);
    expect(vi.getTimerCount()).toBe(active ? 1 : 0);
  });

  it('marks a timeout spent before its callback runs', () => {
    // Stays null if the callback never runs, so that case fails too.
    let seen: boolean | null = null;
    const handle = clock.setTimeout(() => (seen = handle.active), 10);
    vi.advanceTimersByTime(10);
    expect(seen).toBe(false);
  });
});
