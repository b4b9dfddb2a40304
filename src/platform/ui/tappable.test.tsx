/*
 * Exercises the surface through DOM events: keyboard activation of the div form, the disabled
 * state of both forms, and the life of a ripple from press to removal. The ripple tests use fake
 * timers and restore real ones in a finally block, so a failed assertion can't leave later tests
 * on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Tappable } from './tappable';

describe('Tappable', () => {
  it.each([
    ['Enter on key down', 'Enter', 'keyDown', 1],
    ['Space on key up', ' ', 'keyUp', 1],
    ['Space on key down only', ' ', 'keyDown', 0],
    ['another key', 'a', 'keyDown', 0],
  ] as const)('a div surface activates with %s', (_name, key, event, calls) => {
    const onTap = vi.fn();
    render(
      <Tappable as="div" onTap={onTap}>
        row
      </Tappable>,
    );
    const surface = screen.getByRole('button', { name: 'row' });
    expect(surface.tabIndex).toBe(0);
    fireEvent[event](surface, { key });
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it.each(['div', 'button'] as const)('a disabled %s surface takes no taps and no focus', (as) => {
    const onTap = vi.fn();
    render(
      <Tappable as={as} onTap={onTap} disabled>
        off
      </Tappable>,
    );
    const surface = screen.getByRole('button', { name: 'off' });
    fireEvent.keyDown(surface, { key: 'Enter' });
    fireEvent.keyUp(surface, { key: ' ' });
    fireEvent.click(surface);
    expect(onTap).not.toHaveBeenCalled();
    // The div leaves the tab order through a tabIndex of -1, the button through its native
    // disabled state, so either one passes.
    expect(surface.tabIndex === -1 || (surface as HTMLButtonElement).disabled).toBe(true);
  });

  it('a press spreads a ripple that fades after release', () => {
    vi.useFakeTimers();
    try {
      render(<Tappable ariaLabel="tap" />);
      const surface = screen.getByRole('button', { name: 'tap' });
      fireEvent.pointerDown(surface, { button: 0, clientX: 5, clientY: 5 });
      const layer = surface.querySelector('[aria-hidden]')!;
      expect(layer.children).toHaveLength(1);
      act(() => {
        // The release goes to the window, where the ripple listens once pressed, and must come
        // before the time step because it starts the 300 ms fade.
        fireEvent.pointerUp(window);
        vi.advanceTimersByTime(300);
      });
      expect(layer.children).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  const press = (surface: HTMLElement): void => {
    fireEvent.pointerDown(surface, { button: 0 });
  };
  // The cases cover what a touch can leave behind: release listeners on the window, the 300 ms
  // fade timer, and the 150 ms timer between a pulse and its release.
  it.each([
    ['a press released after the view has gone', press, true],
    ['a release whose fade is still running', (surface: HTMLElement): void => {
      press(surface);
      fireEvent.pointerUp(window);
    }, false],
    ['a pulse of a tap without a pointer', (surface: HTMLElement) => fireEvent.click(surface, { detail: 0 }), false],
  ] as const)('leaves nothing pending once unmounted: %s', (_name, touch, releaseAfter) => {
    vi.useFakeTimers();
    try {
      const { unmount } = render(<Tappable ariaLabel="tap" onTap={() => {}} />);
      touch(screen.getByRole('button', { name: 'tap' }));
      unmount();
      // A release listener that outlived the view would start a fade timer here, making the count
      // below 1.
      if (releaseAfter) fireEvent.pointerUp(window);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
