import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useVirtualList, visibleRows } from './virtual-list';

describe('visibleRows', () => {
  // count, offset, height -> first and last index built (rows 100 high, 2 more each side)
  it.each([
    ['an empty list', 0, 0, 844, null],
    ['the top of a long list', 46, 0, 844, [0, 10]],
    ['a deep offset', 46, 2550, 844, [23, 35]],
    ['the end, past which nothing is built', 46, 4000, 844, [38, 45]],
    ['an offset past the end (a list that shrank)', 5, 4000, 844, null],
    ['a view not measured yet (0 high)', 46, 300, 0, [1, 4]],
    ['fewer rows than the view holds', 3, 0, 844, [0, 2]],
  ])('%s', (_name, count, offset, height, range) => {
    const rows = visibleRows(count, 100, 2, offset, height);
    expect(rows.length ? [rows[0].index, rows[rows.length - 1].index] : null).toEqual(range);
    expect(rows.every((r) => r.top === r.index * 100 && r.key === r.index)).toBe(true);
  });
});

describe('useVirtualList', () => {
  // jsdom's window, the view's height before it is measured, is 768 px; a 90 px header lies over
  // the view above the first row, so at the top the view shows 678 px of rows.
  it.each([
    ['at the top, the header in view', 0, { built: [0, 6], inView: { first: 0, last: 6 } }],
    ['scrolled past the header', 300, { built: [2, 9], inView: { first: 2, last: 9 } }],
  ])('builds first only the rows in view: %s', (_name, offset, expected) => {
    const view = document.createElement('div');
    const builds: { built: number[]; inView: { first: number; last: number } }[] = [];
    renderHook(() => {
      const list = useVirtualList({ count: 46, rowHeight: 100, overscan: 4, scrollElement: () => view, scrollMargin: 90, initialOffset: () => offset });
      builds.push({ built: [list.rows[0].index, list.rows[list.rows.length - 1].index], inView: list.inView });
      return list;
    });
    expect(builds[0]).toEqual(expected);
  });
});
