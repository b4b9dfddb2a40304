/*
 * Mounts a fresh host before each test and drives it through the messenger that a small child
 * captures, moving fake time forward to watch bars come and go. What counts as shown is the text
 * of the host's status region, which still holds a bar while it slides out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SnackBarHost, useSnackBar, type SnackBarMessenger } from './snack-bar';
import { SNACK_BAR_TRANSITION_MS as T } from './snack-bar-queue';

let messenger: SnackBarMessenger;
function Grab() {
  messenger = useSnackBar();
  return null;
}

const shown = () => screen.getByRole('status').textContent;

describe('SnackBarHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <SnackBarHost>
        <Grab />
      </SnackBarHost>,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('shows queued bars one after another, each for its own duration', () => {
    act(() => {
      messenger.show({ content: 'first' });
      messenger.show({ content: 'second', duration: 1000 });
      messenger.show({ content: 'third' });
    });
    // Each step is relative to the one before. The first bar starts hiding at 250 + 4000 = 4250 ms
    // and leaves at 4500; the second then lasts 250 + 1000 + 250 = 1500 ms, so it is still there
    // after 1499.
    const timeline: Array<[number, string]> = [
      [T + 4000 - 1, 'first'], // slide-in plus the default 4 s
      [1, 'first'], // sliding out
      [T, 'second'],
      [T + 1000 + T - 1, 'second'],
      [1, 'third'],
      [T + 4000 + T - 1, 'third'],
      [1, ''],
    ];
    for (const [ms, text] of timeline) {
      act(() => { vi.advanceTimersByTime(ms); });
      expect(shown()).toBe(text);
    }
  });

  it('a bar asked for while another shows waits for it, even when asked for during the slide-out', () => {
    act(() => { messenger.show({ content: 'a', duration: 100 }); });
    // Lands at 360 ms, 10 ms into a slide-out that began at 350 and ends at 600.
    act(() => { vi.advanceTimersByTime(T + 100 + 10); });
    act(() => { messenger.show({ content: 'b' }); });
    expect(shown()).toBe('a');
    act(() => { vi.advanceTimersByTime(T); });
    expect(shown()).toBe('b');
  });

  it.each([
    ['a drag past a third of its height', 30, true],
    ['a short drag', 5, false],
  ])('%s downwards dismisses the bar: %s', (_name, distance, dismissed) => {
    act(() => {
      messenger.show({ content: 'swipe me' });
      messenger.show({ content: 'next' });
    });
    const bar = screen.getByText('swipe me').parentElement!;
    // A third of 48 is 16, so 30 dismisses by distance alone, while 5 also misses the 8 px a fling
    // needs, whatever its speed.
    Object.defineProperty(bar, 'offsetHeight', { value: 48 });
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 100, timeStamp: 0 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 100 + distance, timeStamp: 400 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 100 + distance, timeStamp: 800 });
    // Covers the slide-out but not the 4250 ms before a timeout, so only the swipe can bring up
    // the next bar.
    act(() => { vi.advanceTimersByTime(T); });
    expect(shown()).toBe(dismissed ? 'next' : 'swipe me');
  });

  it('gives the bar the asked-for colours and text class', () => {
    act(() => {
      messenger.show({ content: 'oops', backgroundColor: 'red', textColor: 'white', textClassName: 'text-title-medium' });
    });
    const text = screen.getByText('oops');
    expect(text.className).toContain('text-title-medium');
    expect(text.style.color).toBe('white');
    expect(text.parentElement!.style.getPropertyValue('--_bg')).toBe('red');
  });
});
