/*
 * Checks the scrollbar thumb twice: first the pure geometry of thumbPlace, then a rendered
 * ScrollView that must apply that geometry to the thumb's element when a scroll event arrives.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScrollView, thumbPlace } from './scroll-view';

describe('scrollbar thumb', () => {
  // Half way, the length is 500 * 500 / 1000 = 250 and the top 250 / 500 * 250 = 125. With 50,000
  // of content the length would be 5, so the minimum of 24 applies and the top ends at 500 - 24 =
  // 476.
  it.each([
    ['content that fits', 500, 500, 0, null],
    ['a view not laid out', 0, 800, 0, null],
    ['twice the view, at the top', 500, 1000, 0, { length: 250, top: 0 }],
    ['twice the view, half way', 500, 1000, 250, { length: 250, top: 125 }],
    ['twice the view, at the end', 500, 1000, 500, { length: 250, top: 250 }],
    ['twice the view, overscrolled', 500, 1000, 540, { length: 250, top: 250 }],
    ['a hundred views, at the end: the thumb keeps a length one sees', 500, 50_000, 49_500, { length: 24, top: 476 }],
  ])('%s', (_, view, content, offset, expected) => {
    expect(thumbPlace(view, content, offset)).toEqual(expected);
  });

  it('shows the thumb while the content overflows and moves it with the offset', () => {
    render(
      <ScrollView role="list">
        <p>content</p>
      </ScrollView>,
    );
    const view = screen.getByRole('list');
    const thumb = view.nextElementSibling as HTMLElement;
    expect(thumb.hidden).toBe(true);
    // These sizes are read-only getters, so own properties shadow them on this element.
    Object.defineProperty(view, 'clientHeight', { value: 400 });
    Object.defineProperty(view, 'scrollHeight', { value: 1600 });
    view.scrollTop = 600;
    // The event makes the view measure again: 400 * 400 / 1600 = 100 long, at 600 / 1200 * 300 =
    // 150.
    fireEvent.scroll(view);
    expect(thumb.hidden).toBe(false);
    expect(thumb.style.height).toBe('100px');
    expect(thumb.style.transform).toBe('translateY(150px)');
  });
});
