/*
 * Checks when an icon button's tooltip appears and goes: absent at first, shown after a mouse
 * hover or on keyboard focus, and never brought up by a tap. The tests wait in real time, so their
 * pauses must outlast the component's own hover delay and fade.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IconButton } from './icon-button';

/**
 * The empty async act lets pending promise callbacks and the React updates they cause finish.
 */
const flush = () => act(async () => {});

afterEach(() => {
  vi.useRealTimers();
});

async function hover(el: Element, pointerType: string) {
  fireEvent.pointerEnter(el, { pointerType });
  fireEvent.pointerMove(el, { pointerType });
  fireEvent.mouseEnter(el);
  fireEvent.mouseMove(el);
  await flush();
}

describe('IconButton tooltip', () => {
  it('draws nothing of the tooltip before the first hover or focus, and keeps its name', () => {
    const { container } = render(<IconButton icon={<span />} label="About" tooltip="About this app" />);
    expect(screen.getByRole('button', { name: 'About' })).toBeTruthy();
    expect(container.querySelector('[data-base-ui-tooltip-trigger], [id^="base-ui"]')).toBeNull();
    expect(screen.queryByText('About this app')).toBeNull();
  });

  it.each([
    ['a mouse hover, after its delay', async (button: HTMLElement) => hover(button, 'mouse'), 500],
    ['keyboard focus, at once', async (button: HTMLElement) => act(() => button.focus()), 0],
  ])('shows on %s, hides when it ends', async (_name, start, delay) => {
    render(<IconButton icon={<span />} label="About" tooltip="About this app" />);
    const button = screen.getByRole('button', { name: 'About' });
    await start(button);
    if (delay) {
      expect(screen.queryByText('About this app')).toBeNull();
      // Waits 600 ms for the 500 ms hover delay, leaving a margin for timer jitter.
      await act(() => new Promise((resolve) => setTimeout(resolve, delay + 100)));
    }
    expect(await screen.findByText('About this app')).toBeTruthy();
    // Only the focus row tests anything here, since its delay is 0; the hover row never focuses
    // the button.
    expect(document.activeElement === button || delay > 0).toBe(true);
    // Both ways of ending are fired, so one body serves the hover row and the focus row.
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    fireEvent.mouseLeave(button);
    act(() => button.blur());
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText('About this app')).toBeNull();
  });

  it('a tap neither shows the tooltip nor loses the press', async () => {
    const onPress = vi.fn();
    render(<IconButton icon={<span />} label="About" tooltip="About this app" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'About' });
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    // Focus arrives between pointer down and up, as in a real press, so the component can tell it
    // from keyboard focus.
    act(() => button.focus());
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    // 700 ms is longer than the hover delay, so a tooltip wrongly scheduled by the tap would be up
    // by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByText('About this app')).toBeNull();
  });
});
