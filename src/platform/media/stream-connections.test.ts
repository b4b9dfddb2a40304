/*
 * Checks the guard around play() with rejections that differ only in error name: AbortError must
 * resolve to undefined, the other two must still reject.
 */
import { describe, expect, it } from 'vitest';
import { guardInterruptedPlay } from './stream-connections';

describe('guardInterruptedPlay', () => {
  it.each([
    ['an interrupted play', 'AbortError', false],
    ['a play the browser does not allow', 'NotAllowedError', true],
    ['a source it cannot play', 'NotSupportedError', true],
  ])('lets %s (%s) reach its caller only when it is a real failure', async (_name, errorName, rejects) => {
    // The guard touches nothing but `play`, so a plain object can pass for the element.
    const audio = { play: () => Promise.reject(new DOMException('play failed', errorName)) } as unknown as HTMLAudioElement;
    const played = guardInterruptedPlay(audio).play();
    if (rejects) await expect(played).rejects.toMatchObject({ name: errorName });
    else await expect(played).resolves.toBeUndefined();
  });
});
