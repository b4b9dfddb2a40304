/*
 * Feeds plain objects of raw text to readSettings and checks the defaults, the four stream limits
 * and the relay, with blank or unusable text counted as not set.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './read-settings';

describe('readSettings', () => {
  it('gives the configured values when nothing is set', () => {
    const settings = readSettings({});
    // toEqual treats an undefined property like a missing one, so this does not prove the limit
    // keys exist.
    expect(settings.streamPlayer).toEqual({ relay: null, routeTimeoutMs: undefined, startBudgetMs: undefined, stallLimitMs: undefined, reconnectWindowMs: undefined });
    expect(settings.crashSampleRate).toBe(0.1);
    expect([settings.analyticsAgentUrl, settings.firebaseOptions, settings.deviceApiLevel, settings.baseUrl]).toEqual(['', '', '', '/']);
  });

  it.each([
    // raw value, the limit it gives (none: the player keeps its default)
    ['4000', 4000],
    [' 2500 ', 2500],
    ['', undefined],
    ['   ', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['soon', undefined],
  ])('a stream limit of %j gives %j', (raw, ms) => {
    // One raw value goes to all four variables, so each row checks that the limits are parsed
    // alike.
    const { streamPlayer } = readSettings({
      VITE_STREAM_ROUTE_TIMEOUT_MS: raw,
      VITE_STREAM_START_BUDGET_MS: raw,
      VITE_STREAM_STALL_LIMIT_MS: raw,
      VITE_STREAM_RECONNECT_WINDOW_MS: raw,
    });
    const { routeTimeoutMs, startBudgetMs, stallLimitMs, reconnectWindowMs } = streamPlayer;
    expect([routeTimeoutMs, startBudgetMs, stallLimitMs, reconnectWindowMs]).toEqual([ms, ms, ms, ms]);
  });

  // Blank text gives null here, where a limit gives undefined.
  it.each([
    ['/relay', '/relay'],
    [' /relay ', '/relay'],
    ['', null],
    ['  ', null],
  ])('a stream relay of %j gives %j', (raw, relay) => {
    expect(readSettings({ VITE_STREAM_RELAY: raw }).streamPlayer.relay).toBe(relay);
  });
});
