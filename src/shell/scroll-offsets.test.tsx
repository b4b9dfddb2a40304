/*
 * Tests that a list's scroll offset outlives hiding, by driving the hook with a stubbed
 * ResizeObserver and mocked element geometry, since the test DOM does no layout. `List` mounts the
 * hook under the key 'list', and the offsets live in a map shared by the whole module. The hook
 * reads `clientHeight` itself when a resize is reported, so a test changes the mocked height first
 * and reports the resize after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { ScrollOffsets, useKeptScrollOffset } from './scroll-offsets';

function List() {
  const ref = useRef<HTMLDivElement>(null);
  useKeptScrollOffset('list', ref);
  return <div ref={ref} data-testid="list" />;
}

/** A resize observer driven by the test: `resize(height)` reports the observed box at that height. */
function fakeResizeObserver() {
  // Filled as elements are observed and never emptied by `disconnect`, so one stub should serve
  // one test.
  const observers: { cb: ResizeObserverCallback; el: Element }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe(el: Element) {
        observers.push({ cb: this.cb, el });
      }
      disconnect() {}
      unobserve() {}
    },
  );
  return (height: number) =>
    act(() => {
      for (const { cb, el } of observers) cb([{ target: el, contentRect: DOMRect.fromRect({ width: 390, height }) } as unknown as ResizeObserverEntry], null as never);
    });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The kept offsets outlive an unmount; a leftover 2500 would make the next mount read
  // `scrollTop` to restore it.
  ScrollOffsets.resetForTest();
});

describe('useKeptScrollOffset', () => {
  it('reads no layout when it mounts with nothing kept', () => {
    fakeResizeObserver();
    const reads = vi.fn(() => 844);
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(reads);
    // Both getters feed one spy, so a single assertion covers height and offset reads.
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => reads());
    render(<List />);
    expect(reads).not.toHaveBeenCalled();
  });

  it('keeps the offset while shown and puts it back when the list is shown again', () => {
    const resize = fakeResizeObserver();
    let height = 844;
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(() => height);
    const { getByTestId } = render(<List />);
    const list = getByTestId('list');
    // The first report only records that the list is shown; a restore needs a hidden report before
    // it.
    resize(844);
    list.scrollTop = 2500;
    list.dispatchEvent(new Event('scroll'));
    expect(ScrollOffsets.read('list')).toBe(2500);
    // Hidden: the box is 0 high, and the browser forgets the offset.
    height = 0;
    resize(0);
    list.scrollTop = 0;
    // A scroll event at height 0 must not overwrite the kept 2500 with 0.
    list.dispatchEvent(new Event('scroll'));
    expect(ScrollOffsets.read('list')).toBe(2500);
    height = 844;
    resize(844);
    expect(list.scrollTop).toBe(2500);
  });
});
