/*
 * Pins how a stream's name is cut from its URL, that a list source hands back the very array it
 * was given, and how a response without meta prints.
 */
import { describe, expect, it } from 'vitest';
import { ContentSourceResponse, ListContentSource, RadioStream, streamNameFromUrl } from './content-source';

describe('streamNameFromUrl', () => {
  // Without a "/" the search gives -1, so the cut starts at 0 and keeps everything.
  it.each([
    ['ends in "/"', 'http://uk2.internet-radio.com:8024/', ''],
    ['no "/" at all', 'stream.mp3', 'stream.mp3'],
    ['query after the last segment stays', 'https://icecast.radiofrance.fr/fip-midfi.mp3?id=radiofrance', 'fip-midfi.mp3?id=radiofrance'],
    ['"/" inside the query moves the cut', 'https://stream.wqxr.org/wqxr-web?ref=web/ironvale', 'ironvale'],
  ])('%s', (_, url, name) => {
    expect(streamNameFromUrl(url)).toBe(name);
    expect(new RadioStream(url).name).toBe(name);
  });
});

describe('ListContentSource', () => {
  it('answers with its own list, not a copy, and no meta', async () => {
    const items = [new RadioStream('http://a.test/one')];
    const response = await new ListContentSource<RadioStream>(items).fetch();
    // Checks identity, since an equal copy would pass a comparison by content.
    expect(response.data).toBe(items);
    expect(response.meta).toBeNull();
  });

  it('writes an absent meta as null in its text form', () => {
    const text = String(new ContentSourceResponse(['a', 'b']));
    expect(text).toBe('ContentSourceResponse{data: [a, b], meta: null}');
  });
});
