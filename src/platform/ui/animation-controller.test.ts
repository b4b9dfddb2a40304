/*
 * Runs a 200 ms animation on fake timers and checks its value, its status and the order of
 * statuses its listener hears. Time moves only through `advanceTimersByTime`, so part-way
 * positions are repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation-controller';

describe('AnimationController', () => {
  let animation: AnimationController;
  let statuses: AnimationStatus[];
  beforeEach(() => {
    vi.useFakeTimers();
    animation = new AnimationController(200);
    statuses = [];
    animation.addStatusListener((s) => statuses.push(s));
  });
  afterEach(() => vi.useRealTimers());

  it('runs forward over its duration, then back', () => {
    animation.forward();
    vi.advanceTimersByTime(96);
    // 96 of 200 ms is 0.48; one digit of precision allows an error below 0.05, or 10 ms of the
    // run, for frame steps.
    expect(animation.value).toBeCloseTo(0.48, 1);
    vi.advanceTimersByTime(120);
    expect([animation.value, animation.status]).toEqual([1, 'completed']);
    animation.reverse();
    vi.advanceTimersByTime(220);
    expect([animation.value, animation.status]).toEqual([0, 'dismissed']);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('turns round part-way and covers only the distance back, at the same pace', () => {
    animation.forward();
    vi.advanceTimersByTime(96);
    const reached = animation.value;
    animation.reverse();
    // With about 0.48 reached, the way back takes about 96 ms: at 76 ms it is still reversing, and
    // 40 ms later it is done. A full 200 ms reverse would fail the second check.
    vi.advanceTimersByTime(Math.floor(reached * 200) - 20);
    expect(animation.status).toBe('reverse');
    vi.advanceTimersByTime(40);
    expect(animation.status).toBe('dismissed');
  });

  it('completes at once when already at its end, and stops ticking when disposed', () => {
    animation.reverse();
    // Reversing at the start is no change, so listeners hear nothing.
    expect(statuses).toEqual([]);
    animation.forward();
    vi.advanceTimersByTime(50);
    animation.dispose();
    const value = animation.value;
    vi.advanceTimersByTime(500);
    expect(animation.value).toBe(value);
    // An unchanged value alone could hide a frame loop that is still running; the timer count
    // rules that out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('jumps to the end of each run, ticking nothing, when the system asks for less motion', () => {
    const query = vi.fn((media: string) => ({ matches: media === '(prefers-reduced-motion: reduce)' }));
    vi.stubGlobal('matchMedia', query);
    try {
      animation.forward();
      expect([animation.value, animation.status, vi.getTimerCount()]).toEqual([1, 'completed', 0]);
      animation.reverse();
      expect([animation.value, animation.status]).toEqual([0, 'dismissed']);
      // The "forward" and "reverse" statuses are skipped, so code that listens for them hears only
      // the end states here.
      expect(statuses).toEqual(['completed', 'dismissed']);
    } finally {
      // In `finally`, so a failed expectation can't leave reduced motion switched on for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
