/*
 * Holds the one-entry map to the behaviour of a real Map built from the same key and value, for
 * lookups, iteration and forEach.
 */
import { describe, expect, it } from 'vitest';
import { OneEntryMap } from './activity';

describe('OneEntryMap', () => {
  // A Map finds NaN by NaN and treats 0 and -0 as one key; neither === nor Object.is alone does
  // both.
  it.each([
    ['a text key', '/dashboard_1', ['/dashboard_1', '/dashboard_2', '']],
    ['NaN', Number.NaN, [Number.NaN, 0]],
    ['zero', 0, [0, -0, 1]],
  ])('answers as a Map of the one entry does, with %s', (_, key: unknown, probes: unknown[]) => {
    const one = new OneEntryMap(key, 'tile');
    const map = new Map([[key, 'tile']]);
    expect(probes.map((p) => [one.get(p), one.has(p)])).toEqual(probes.map((p) => [map.get(p), map.has(p)]));
    expect(one.size).toBe(1);
    expect([...one]).toEqual([...map]);
    expect([[...one.keys()], [...one.values()], [...one.entries()]]).toEqual([[...map.keys()], [...map.values()], [...map.entries()]]);
    const seen: unknown[] = [];
    one.forEach((value, k, self) => seen.push(value, k, self === one));
    expect(seen).toEqual(['tile', key, true]);
  });
});
