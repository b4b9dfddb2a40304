/*
 * These tests hold the station table to fixed counts and forms, so an edit that drops, duplicates
 * or malforms a row fails. They read the JSON directly and look for each tile image on disk under
 * the public folder.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import stations from './stations.json';

const PUBLIC = join(__dirname, '../../public');

const ROUTE = /^\/radioplayer_\d{10}_[0-9a-f]{10}$/;
const count = (pred: (url: string) => boolean) => stations.filter((s) => pred(s.streamUrl)).length;
const afterLastSlash = (url: string) => url.slice(url.lastIndexOf('/') + 1);
const query = (url: string) => (url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');

describe('station table', () => {
  it('has 46 rows with unique routes, titles and stream URLs', () => {
    expect(stations).toHaveLength(46);
    for (const key of ['route', 'title', 'streamUrl'] as const) {
      // With 46 rows, a set of 46 values means that no value repeats.
      expect(new Set(stations.map((s) => s[key])).size, key).toBe(46);
    }
  });

  it('gives every row a route, title and tile image of their forms, with the image file present', () => {
    for (const s of stations) {
      expect(s.route, s.title).toMatch(ROUTE);
      expect(s.title).toMatch(/^[\x20-\x7e]{8,32}$/);
      expect(() => new URL(s.streamUrl), s.streamUrl).not.toThrow();
      // The image folder is the route without its leading slash, so renaming a route means moving
      // its folder too.
      expect(s.tileImage.startsWith(`downloaded_assets/${s.route.slice(1)}/file_`), s.tileImage).toBe(true);
      expect(s.tileImage.slice(s.tileImage.lastIndexOf('/') + 1)).toMatch(/^file_\d{13}\.(jpg|png)$/);
      expect(existsSync(join(PUBLIC, s.tileImage)), s.tileImage).toBe(true);
    }
  });

  it.each([
    ['http', (u: string) => u.startsWith('http://'), 23],
    ['https', (u: string) => u.startsWith('https://'), 23],
    ['ending in "/"', (u: string) => u.endsWith('/'), 3],
    ['query kept in the name', (u: string) => afterLastSlash(u).includes('?'), 12],
    ['"/" inside the query', (u: string) => query(u).includes('/'), 3],
  ])('stream URLs %s: %i', (_, pred, expected) => {
    // The http and https counts add up to all 46 rows.
    expect(count(pred)).toBe(expected);
  });

  it('uses 25 jpg and 21 png tile images', () => {
    expect(stations.filter((s) => s.tileImage.endsWith('.jpg'))).toHaveLength(25);
    expect(stations.filter((s) => s.tileImage.endsWith('.png'))).toHaveLength(21);
  });
});
