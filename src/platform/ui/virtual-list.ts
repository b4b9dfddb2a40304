import { useVirtualizer } from '@tanstack/react-virtual';

/** Cells are built for a phone's first screen before the scroll view has been measured (and in tests). */
const FIRST_SCREEN = { width: 390, height: 844 };

export interface VirtualListOptions {
  count: number;
  /** Every row is this high: rows are never measured (that would force a layout per row). */
  rowHeight: number;
  /** Rows built beyond each edge of the view. */
  overscan: number;
  /** Read on every build: an element that is not there yet makes the list attach on a later one. */
  scrollElement: () => Element | null;
  /** Distance from the top of the scroll view's content to the first row. */
  scrollMargin: number;
  /** Scroll offset the view starts at, read when the list first attaches. */
  initialOffset?: () => number;
}

export interface VirtualRow {
  key: string | number | bigint;
  index: number;
  /** Top of the row, from the top of the first row. */
  top: number;
}

export interface VirtualList {
  /** The rows in or near the view, the only ones to build. */
  rows: VirtualRow[];
  /** Height of all the rows together. */
  totalSize: number;
}

/** A list of fixed-height rows in a scroll view, built as they scroll into view. */
export function useVirtualList(options: VirtualListOptions): VirtualList {
  const virtualizer = useVirtualizer({
    count: options.count,
    getScrollElement: options.scrollElement,
    estimateSize: () => options.rowHeight,
    overscan: options.overscan,
    scrollMargin: options.scrollMargin,
    initialOffset: options.initialOffset,
    initialRect: FIRST_SCREEN,
  });
  const margin = virtualizer.options.scrollMargin;
  return {
    rows: virtualizer.getVirtualItems().map((row) => ({ key: row.key, index: row.index, top: row.start - margin })),
    totalSize: virtualizer.getTotalSize(),
  };
}
