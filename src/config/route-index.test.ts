/*
 * These tests pin down how activities are looked up by route when routes repeat, and how a MapView
 * reads through to its source map. The first group uses one frozen list for both routeIndexOf and
 * a directly built RouteIndex, then an unfrozen list; the second checks a view over a small map.
 */
import { describe, expect, it } from 'vitest';
import { radioActivity } from '../test/shell-fixtures';
import { MapView, RouteIndex, routeIndexOf } from './route-index';

describe('the activities by route', () => {
  // "/a" three times, "/b" twice, "/c" once.
  const list = Object.freeze(['/a', '/b', '/a', '/c', '/b', '/a'].map((route, i) => radioActivity(route, `station ${i}`)));
  // Titles are numbered by position, so a match proves which of several activities with one route
  // was returned.
  const title = (i: number) => list[i].config.title;

  it.each([
    ['/a', 0, 5],
    ['/b', 1, 4],
    ['/c', 3, 3],
  ])('%s: the first is entry %i, the last entry %i', (route, first, last) => {
    const index = routeIndexOf(list);
    expect(index.first(route)?.config.title).toBe(title(first));
    expect(index.last(route)?.config.title).toBe(title(last));
  });

  it('keeps each route once, where it first appears, and knows no other route', () => {
    const index = new RouteIndex(list);
    expect([...index.lastByRoute.keys()]).toEqual(['/a', '/b', '/c']);
    expect(index.first('/')).toBeUndefined();
    expect(index.last('/d')).toBeUndefined();
  });

  // The list is not frozen, so no index may be kept for it: the second call has to see the pushed
  // entry.
  it('a list that can still change is indexed as it is at each call', () => {
    const open = [radioActivity('/a', 'first')];
    expect(routeIndexOf(open).last('/a')?.config.title).toBe('first');
    open.push(radioActivity('/a', 'second'));
    expect(routeIndexOf(open).last('/a')?.config.title).toBe('second');
  });
});

describe('a map view', () => {
  it('shows every entry of its source through its view, in the source order', () => {
    const view = new MapView(new Map([['x', 1], ['y', 2]]), (n) => n * 10);
    expect(view.size).toBe(2);
    // A missing key gives undefined without calling the view, which would otherwise return NaN
    // here.
    expect([view.get('x'), view.get('z'), view.has('y'), view.has('z')]).toEqual([10, undefined, true, false]);
    expect([...view]).toEqual([['x', 10], ['y', 20]]);
    expect([...view.keys(), ...view.values()]).toEqual(['x', 'y', 10, 20]);
    const seen: unknown[] = [];
    view.forEach((value, key, map) => seen.push([key, value, map === view]));
    expect(seen).toEqual([['x', 10, true], ['y', 20, true]]);
  });
});
