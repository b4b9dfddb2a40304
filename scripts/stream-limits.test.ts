// @vitest-environment node
// The stream limits as the README states them and as the relay keeps them, against their one record.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { e2eStreamLimits } from '../e2e/harness/e2e-settings';
import { readServerSettings } from '../server/settings.mjs';
import { DEFAULT_STREAM_LIMITS, RECONNECT_PAUSES_MS, STREAM_LIMIT_SETTINGS } from '../src/platform/media/stream-limits';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds the README.
 */
const readme = fs.readFileSync('README.md', 'utf8');
/**
 * A sentence may wrap at any word, so each run of whitespace becomes one space before phrases are
 * looked up; table rows need their line breaks and are read from `readme`.
 */
const prose = readme.replace(/\s+/g, ' ');
const relayIdleMs: number = readServerSettings({}).relay.idleTimeoutMs;

/** The default column of a settings row, as written: "20000 (e2e build: 10000)". */
function readmeDefault(setting: string): string {
  // The backticks and the bar after the name make the match exact, so a setting whose name merely
  // begins with this one is not taken for it.
  const row = readme.split('\n').find((line) => line.startsWith(`| \`${setting}\` |`));
  expect(row, `a README row for ${setting}`).toBeDefined();
  // The row opens with a bar, so piece 0 is empty, piece 1 the name and piece 2 the default: "|
  // `X` | 20000 | … |" gives "20000".
  return row!.split('|')[2].trim();
}

const seconds = (ms: number) => String(ms / 1000);

describe('the stream limits', () => {
  it.each(Object.entries(STREAM_LIMIT_SETTINGS) as [keyof typeof STREAM_LIMIT_SETTINGS, string][])(
    "README's row of %s gives the default and the e2e build's value",
    (limit, setting) => {
      const e2e = e2eStreamLimits[limit];
      // A limit that the e2e build leaves alone must stand as the bare number; a needless "(e2e
      // build: …)" fails as well.
      const expected = e2e === DEFAULT_STREAM_LIMITS[limit] ? `${e2e}` : `${DEFAULT_STREAM_LIMITS[limit]} (e2e build: ${e2e})`;
      expect(readmeDefault(setting)).toBe(expected);
    },
  );

  it("README's row of the relay's idle close gives the server's default", () => {
    expect(readmeDefault('IRONVALE_RELAY_IDLE_MS')).toBe(`${relayIdleMs}`);
  });

  // `{}` marks where the seconds go. Pauses of 1000, 2000 and 5000 ms would read "after pauses of
  // 1, 2 and then 5 s, for {} s".
  it.each([
    ['has {} s to give audio', DEFAULT_STREAM_LIMITS.routeTimeoutMs],
    ['no answer at all in its {} s', DEFAULT_STREAM_LIMITS.routeTimeoutMs],
    ['A probe that gets no answer in {} s', DEFAULT_STREAM_LIMITS.routeTimeoutMs],
    ["within the start's {} s", DEFAULT_STREAM_LIMITS.startBudgetMs],
    ['at the latest {} s after the press', DEFAULT_STREAM_LIMITS.startBudgetMs],
    [`after pauses of ${RECONNECT_PAUSES_MS.slice(0, -1).map(seconds).join(', ')} and then ${seconds(RECONNECT_PAUSES_MS.at(-1)!)} s, for {} s`, DEFAULT_STREAM_LIMITS.reconnectWindowMs],
    ['When the {} s pass without audio', DEFAULT_STREAM_LIMITS.reconnectWindowMs],
    ['stands still for {} s', DEFAULT_STREAM_LIMITS.stallLimitMs],
    ['stops within the {} s of tries', DEFAULT_STREAM_LIMITS.reconnectWindowMs],
    ['closes such a stream after {} s without data', relayIdleMs],
  ])("README's playback section says \"%s\" with the default", (phrase, ms) => {
    expect(prose).toContain(phrase.replace('{}', seconds(ms)));
  });

  it('lets the relay close a silent stream before the player would count it as stalled', () => {
    // The player then hears of it as a stream that ended, and tries it again at once.
    expect(relayIdleMs).toBeLessThan(DEFAULT_STREAM_LIMITS.stallLimitMs);
  });
});
