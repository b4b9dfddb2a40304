/*
 * Checks the size reader against two real image files and four hand-made byte arrays, three of
 * which must give null. The files are read relative to the working directory, so the tests must
 * run from the folder that holds `public`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imagePixelSize } from './image-size';

const asset = (path: string) => new Uint8Array(readFileSync(`public/${path}`));

describe('imagePixelSize', () => {
  // The GIF's bytes 3, 0, 2, 0 are little-endian pairs, hence 3 by 2. In the last JPEG the walk
  // moves from 2 to 2 + 2 + 4 = 8, the array's end, without meeting a frame.
  it.each([
    ['the notification art (PNG)', asset('packages/sonarelle/assets/music-icon.png'), { width: 256, height: 256 }],
    ['a station background (JPEG)', asset('downloaded_assets/file_1709502612132.jpg'), { width: 608, height: 342 }],
    ['a GIF header', new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([3, 0, 2, 0])), { width: 3, height: 2 }],
    ['a cut-off PNG', new Uint8Array([137, 80, 78, 71]), null],
    ['text', new TextEncoder().encode('<html></html>'), null],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]), null],
  ])('%s', (_name, bytes, size) => {
    expect(imagePixelSize(bytes)).toEqual(size);
  });
});
