/*
 * Checks that the random draw reaches both ends of its range, accepts a one-value range and
 * refuses a reversed one.
 */
import { describe, expect, it } from 'vitest';
import { randomIntInRange } from './random-int-in-range';

describe('randomIntInRange', () => {
  it('answers every value of the range and nothing else', () => {
    const seen = new Set<number>();
    // With 4 possible values, 400 draws miss a given one with a chance of 0.75^400, about 1e-50.
    for (let i = 0; i < 400; i++) seen.add(randomIntInRange(2, 5));
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
    expect(randomIntInRange(4, 4)).toBe(4);
    expect(() => randomIntInRange(5, 3)).toThrow(RangeError);
  });
});
