import { useEffect, useRef, useState } from 'react';
import { useFirstPaintDone } from './use-first-paint-done';

export interface VirtualListOptions {
  count: number;
  /** Every row is this high: rows are never measured (that would force a layout per row). */
  rowHeight: number;
  /** Rows built beyond each edge of the view, from the second build on (the first builds only what shows). */
  overscan: number;
  /** Read on every build: an element that is not there yet makes the list attach after a later one. */
  scrollElement: () => Element | null;
  /** Distance from the top of the scroll view's content to the first row. */
  scrollMargin: number;
  /** Scroll offset the view starts at, read when the list is first built. */
  initialOffset?: () => number;
}

export interface VirtualRow {
  key: number;
  index: number;
  /** Top of the row, from the top of the first row. */
  top: number;
}

export interface VirtualList {
  /** The rows in or near the view, the only ones to build. */
  rows: VirtualRow[];
  /** Height of all the rows together. */
  totalSize: number;
  /** The rows the view shows, overscan aside (none when the view shows no row). */
  inView: { first: number; last: number };
}

/**
 * The scroll view's height before it has been measured: the window's, which a view inside the page
 * is at most. Read as this module loads, before anything is drawn: read while a page is being
 * built, it would lay out what has been built so far.
 */
const WINDOW_HEIGHT = typeof window === 'undefined' ? 0 : window.innerHeight;

/** The first and last of `count` rows in a view `height` high whose top lies `offset` below the first row's (above it: negative). */
function rowsInView(count: number, rowHeight: number, offset: number, height: number): { first: number; last: number } {
  return {
    first: Math.max(0, Math.floor(offset / rowHeight)),
    last: Math.min(count - 1, Math.ceil((offset + height) / rowHeight) - 1),
  };
}

/** The rows of `count` that lie in a view `height` high scrolled to `offset`, `overscan` more each side. */
export function visibleRows(count: number, rowHeight: number, overscan: number, offset: number, height: number): VirtualRow[] {
  if (count === 0) return [];
  const view = rowsInView(count, rowHeight, offset, height);
  const first = Math.max(0, view.first - overscan);
  const last = Math.min(count - 1, view.last + overscan);
  const rows: VirtualRow[] = [];
  for (let index = first; index <= last; index++) rows.push({ key: index, index, top: index * rowHeight });
  return rows;
}

/**
 * A list of fixed-height rows in a scroll view, built as they scroll into view. The view's offset
 * comes from its scroll events and its height from a resize observer, both after the browser's own
 * layout: nothing is read from the view while it is built, so its first build forces no layout.
 */
export function useVirtualList(options: VirtualListOptions): VirtualList {
  const { count, rowHeight, overscan, scrollMargin } = options;
  const [offset, setOffset] = useState(() => options.initialOffset?.() ?? 0);
  const [height, setHeight] = useState(WINDOW_HEIGHT);
  // The first build is the first screen's: the rows past its edges follow once it has been drawn.
  const drawn = useFirstPaintDone();
  const getElement = useRef(options.scrollElement);
  getElement.current = options.scrollElement;
  const ownOffset = options.initialOffset !== undefined;
  const element = options.scrollElement();
  // A view found only after its build (a ref set in the same commit) is picked up by one more build.
  const [, setFound] = useState<Element | null>(null);
  useEffect(() => {
    if (!element) {
      setFound(getElement.current());
      return;
    }
    if (!ownOffset) setOffset(element.scrollTop);
    const onScroll = () => setOffset(element.scrollTop);
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setHeight(element.clientHeight));
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [element, ownOffset]);
  // The view's top, from the first row's: above it while the rows' margin is in view.
  const top = offset - scrollMargin;
  return {
    rows: visibleRows(count, rowHeight, drawn ? overscan : 0, top, height),
    totalSize: count * rowHeight,
    inView: rowsInView(count, rowHeight, top, height),
  };
}
