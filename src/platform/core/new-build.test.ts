/*
 * Takes NewBuildReloader through a redeploy with fake storage, reload and probe. Each make() plays
 * a fresh document with its own reloading flag, while the stored guard stamp and kept request are
 * shared, as session storage is across a reload. Moving the system time then shows on which side
 * of the one-minute guard a second attempt falls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildReplacedError, failedFileUrl, NewBuildReloader, RELOAD_GUARD_MS } from './new-build';

const importFailed = new TypeError('Failed to fetch dynamically imported module: https://radio.test/assets/radio-page-4f2a.js');

function reloader(probe: (url: string) => Promise<number>) {
  const store = new Map<string, string>();
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  };
  const reloads: number[] = [];
  const probed: string[] = [];
  // A new document each time: the guard is all that carries over.
  const make = () =>
    new NewBuildReloader({
      storage: () => storage,
      // Notes the time instead of leaving the page, so that tests can set the clock relative to a
      // reload.
      reload: () => void reloads.push(Date.now()),
      probe: (url) => {
        probed.push(url);
        return probe(url);
      },
    });
  return { make, reloads, probed };
}

describe('loading the document anew for a new build', () => {
  // Only Date is faked, so real timers keep running. The start must be above zero, since
  // withinGuard takes a stamp of 0 as no stamp.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('reloads once for a file that answers 404, then, within a minute, throws for a message; later reloads again', async () => {
    const { make, reloads, probed } = reloader(async () => 404);
    let settled = false;
    void make()
      .recover(importFailed)
      .finally(() => (settled = true));
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
    expect(probed).toEqual(['https://radio.test/assets/radio-page-4f2a.js']);
    expect(settled).toBe(false); // the page is on its way out

    // At 59,999 ms after the reload the guard still holds.
    vi.setSystemTime(reloads[0] + RELOAD_GUARD_MS - 1);
    await expect(make().recover(importFailed)).rejects.toBeInstanceOf(BuildReplacedError);
    expect(reloads).toHaveLength(1);

    // At exactly 60,000 ms the guard's strict less-than fails, so a reload is allowed again.
    vi.setSystemTime(reloads[0] + RELOAD_GUARD_MS);
    void make().recover(importFailed);
    await vi.waitFor(() => expect(reloads).toHaveLength(2));
  });

  it.each([
    ['no answer (offline)', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the file is there (a dropped connection)', async () => 200],
    ['a server error', async () => 503],
  ])('passes the failure on and reloads nothing when the file gets %s', async (_, probe) => {
    const { make, reloads } = reloader(probe);
    // The same error object comes back, not a wrapper, so the caller can still tell what failed.
    await expect(make().recover(importFailed)).rejects.toBe(importFailed);
    expect(reloads).toEqual([]);
  });

  it("keeps what the listener asked for only across a reload that happens, for the next document's first taker, for a minute", async () => {
    const { make, reloads } = reloader(async () => 404);
    void make().landOnNewBuild(importFailed, 'play /radio_a'); // never settles: the document goes
    // No wait is needed: landOnNewBuild doesn't probe, and it calls reloadOnce before anything
    // asynchronous.
    expect(reloads).toHaveLength(1);
    const next = make();
    // The first take removes the key from storage, so the second finds nothing.
    expect([next.takeResume(), next.takeResume()]).toEqual(['play /radio_a', null]);

    // Within the guard nothing reloads, and nothing is kept.
    await expect(make().landOnNewBuild(importFailed, 'play /radio_b')).rejects.toBeInstanceOf(BuildReplacedError);
    // reloadOnce returns at the guard before it writes the resume key.
    expect(make().takeResume()).toBeNull();

    vi.setSystemTime(reloads[0] + RELOAD_GUARD_MS);
    void make().landOnNewBuild(importFailed, 'play /radio_c');
    // The request was kept at the second reload, 60,000 ms before this moment, so it is just too
    // old to be taken.
    vi.setSystemTime(reloads[0] + 2 * RELOAD_GUARD_MS);
    expect(make().takeResume()).toBeNull();
  });

  it('one document reloads once however many loads fail', async () => {
    const { make, reloads } = reloader(async () => 404);
    const one = make();
    void one.recover(importFailed);
    void one.recover(importFailed);
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
    // The reloading flag answers before the guard is read. Without it the fresh stamp would make
    // this false, and the second recover would throw although the page is leaving.
    expect(one.reloadOnce()).toBe(true);
    expect(reloads).toHaveLength(1);
  });

  // The second row has no host and is found by its path and .css ending. The third names no file
  // in its own message, so the search moves on to its cause.
  it.each([
    [importFailed, 'https://radio.test/assets/radio-page-4f2a.js'],
    [new Error('Unable to preload CSS for /assets/radio-page-9c1b.css'), '/assets/radio-page-9c1b.css'],
    [new Error('wrapped', { cause: importFailed }), 'https://radio.test/assets/radio-page-4f2a.js'],
    [new Error('Something else'), null],
  ])('finds the failed file in %s', (error, url) => {
    expect(failedFileUrl(error)).toBe(url);
  });
});
