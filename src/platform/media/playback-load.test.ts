/*
 * Exercises the shared playback load through the two calls that return nothing to wait on, so each
 * test flushes the event loop before it looks at the outcome. A log shows the order of the steps,
 * and a process-wide listener shows rejections that nobody caught.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { playbackLoad, preloadPlayback, setPlaybackLoader, setFirstPlayPreload, preloadFirstPlay } from './playback-load';

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// A null loader also clears the loaded flag, the pending load and the preload function, so no test
// inherits them.
afterEach(() => setPlaybackLoader(null));

describe('playback load', () => {
  it("preloading the first play loads once and then fetches what the first play of the page's streams needs", async () => {
    const log: string[] = [];
    setPlaybackLoader(async () => {
      log.push('load');
      setFirstPlayPreload(async (streams) => log.push(`preload ${streams.join(' ')}`));
    });
    preloadPlayback();
    preloadFirstPlay(['https://radio.example/a.mp3']);
    await flush();
    preloadFirstPlay();
    await flush();
    expect(log).toEqual(['load', 'preload https://radio.example/a.mp3', 'preload ']);
    expect(playbackLoad()).toBeNull();
  });

  it.each([
    ['the load fails', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ["the first play's preload fails", async () => setFirstPlayPreload(() => Promise.reject(new TypeError('Failed to fetch')))],
  ])('leaves no unhandled rejection when %s', async (_name, load) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Two tries with a 1 ms pause let the retry finish within the flush.
      setPlaybackLoader(load, { tries: 2, retryDelayMs: 1 });
      preloadPlayback();
      preloadFirstPlay();
      await flush();
    } finally {
      // Runs even when the test throws, so the listener doesn't stay on the process and collect
      // rejections from later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
