/*
 * Checks that loadOnce shares one promise while a load is pending and after it succeeds, and drops
 * a rejected one so that the next call loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('starts one load for any number of calls, also while it is under way', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const get = loadOnce(load);
    const first = get();
    expect(get()).toBe(first);
    await expect(first).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails once', [false, true], 2],
    ['fails twice', [false, false, true], 3],
    ['succeeds at once', [true], 1],
  ])('loads again after a failure until one succeeds: %s', async (_, outcomes, loads) => {
    // A copy, because each load shifts an entry off while the loop below walks outcomes.
    const results = [...outcomes];
    const load = vi.fn(() => (results.shift() ? Promise.resolve('code') : Promise.reject(new Error('chunk lost'))));
    const get = loadOnce(load);
    for (const ok of outcomes) {
      if (ok) await expect(get()).resolves.toBe('code');
      else await expect(get()).rejects.toThrow('chunk lost');
    }
    // One call more than there are outcomes: another load would find the list empty and reject.
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
