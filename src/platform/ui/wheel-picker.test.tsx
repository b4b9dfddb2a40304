/*
 * Drives the wheel picker through the DOM events a user would cause (keys, wheel turns, pointer
 * drags) and reads the outcome from the `onChange` mock and the ARIA value attributes. Most cases
 * mount an uncontrolled ten-item wheel through one helper; the last passes the index from outside
 * instead. The expected numbers rest on the component's defaults of 32 px an item and seven
 * visible items.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { WheelPicker } from './wheel-picker';

/**
 * Each text equals its index, so one expected number serves for the callback, `aria-valuenow` and
 * the spoken text.
 */
const ITEMS = Array.from({ length: 10 }, (_, i) => String(i));

function renderWheel(defaultIndex = 3) {
  const onChange = vi.fn();
  render(<WheelPicker items={ITEMS} label="Minutes" unit="min" defaultIndex={defaultIndex} onChange={onChange} />);
  return { wheel: screen.getByRole('spinbutton', { name: 'Minutes' }), onChange };
}

describe('WheelPicker', () => {
  // Starting from 3, a page is half of the seven visible items rounded down, so PageUp gives 3 + 3
  // = 6 and PageDown 3 - 3 = 0.
  it.each([
    ['ArrowUp', 4],
    ['ArrowDown', 2],
    ['PageUp', 6],
    ['PageDown', 0],
    ['Home', 0],
    ['End', 9],
  ])('%s selects item %i', (key, expected) => {
    const { wheel, onChange } = renderWheel();
    fireEvent.keyDown(wheel, { key });
    expect(onChange).toHaveBeenLastCalledWith(expected);
    expect(wheel.getAttribute('aria-valuenow')).toBe(String(expected));
    expect(wheel.getAttribute('aria-valuetext')).toBe(`${expected} min`);
  });

  it('stops at the ends without reporting a change', () => {
    const { wheel, onChange } = renderWheel(9);
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    // The target 10 is clamped to 9, equal to the current index, so `select` returns before it
    // calls back.
    expect(onChange).not.toHaveBeenCalled();
    expect(wheel.getAttribute('aria-valuenow')).toBe('9');
  });

  it('turns one item per item height of wheel movement, carrying the remainder', () => {
    const { wheel, onChange } = renderWheel(0);
    const steps: Array<[number, number | null]> = [
      [20, null], // less than one item: nothing yet
      [20, 1], // 40 in all: one item, 8 carried
      [64, 3],
      [-64, 2], // -56 in all: one item back
      [-200, 0], // clamped at the top
    ];
    for (const [deltaY, expected] of steps) {
      // Cleared on each pass so that the null case judges this step's event alone.
      onChange.mockClear();
      fireEvent.wheel(wheel, { deltaY });
      if (expected === null) expect(onChange).not.toHaveBeenCalled();
      else expect(wheel.getAttribute('aria-valuenow')).toBe(String(expected));
    }
  });

  it.each([
    // 70 px up at 32 px an item, held still before release: the nearest item, two on
    ['a drag that stops before release', 8, 7],
    // the same drag released while moving carries on to the end
    ['a fling', 0, 9],
  ])('snaps %s', (_name, stillMoves, expected) => {
    const { wheel, onChange } = renderWheel(5);
    fireEvent.pointerDown(wheel, { pointerId: 1, button: 0, clientY: 300 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 250 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 230 });
    // Repeating the same position multiplies the smoothed speed by 0.3 each time; after eight
    // moves almost nothing is left to carry the wheel beyond 5 + 70 / 32 = 7.19, which rounds to
    // 7.
    for (let i = 0; i < stillMoves; i++) fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 230 });
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 230 });
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });

  it('follows a controlled index', () => {
    const { rerender } = render(<WheelPicker items={ITEMS} label="Hours" selectedIndex={2} />);
    // The first render had 2, so reading 8 shows that the prop is followed after mounting and not
    // just taken as a starting value.
    rerender(<WheelPicker items={ITEMS} label="Hours" selectedIndex={8} />);
    expect(screen.getByRole('spinbutton').getAttribute('aria-valuenow')).toBe('8');
  });
});
