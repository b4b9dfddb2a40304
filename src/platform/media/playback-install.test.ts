/*
 * Drives the shared install through its fire-and-forget calls, with a fake loader in place of the
 * real chunk. One test checks the order of loading and warming, the other that failures in either
 * stay contained. The install state lives in the module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { playbackInstall, preparePlayback, setPlaybackLoader, setPlaybackWarmer, warmPlayback } from './playback-install';

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => setPlaybackLoader(null));

describe('playback install', () => {
  it("warming installs once and then fetches what the first play of the page's streams needs", async () => {
    const log: string[] = [];
    // The warmer is registered inside the loader, as `setPlaybackLoader` clears any earlier one.
    setPlaybackLoader(async () => {
      log.push('load');
      setPlaybackWarmer(async (streams) => log.push(`warm ${streams.join(' ')}`));
    });
    preparePlayback();
    warmPlayback(['https://radio.example/a.mp3']);
    await flush();
    warmPlayback();
    await flush();
    // Both early calls share one pending install, hence a single 'load'. The last entry ends in a
    // blank because an empty list joins to nothing.
    expect(log).toEqual(['load', 'warm https://radio.example/a.mp3', 'warm ']);
    expect(playbackInstall()).toBeNull();
  });

  it.each([
    ['the load fails', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['the warming fails', async () => setPlaybackWarmer(() => Promise.reject(new TypeError('Failed to fetch')))],
  ])('leaves no unhandled rejection when %s', async (_name, load) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      setPlaybackLoader(load, { tries: 2, retryDelayMs: 1 });
      preparePlayback();
      warmPlayback();
      await flush();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
