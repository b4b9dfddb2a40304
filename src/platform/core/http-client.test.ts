/*
 * Runs FetchHttpClient against fake fetch functions to check decoding by declared charset, the
 * timeout and closing. The hanging fetches settle only when the client's abort signal fires, so
 * the error that get rejects with tells a timeout from a close.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpTimeoutError } from './http-client';

describe('FetchHttpClient', () => {
  // A lone 0xe9 is é in ISO-8859-1 but malformed in UTF-8, so the first row fails if the charset
  // is ignored. The last row needs the UTF-8 fallback, as TextDecoder throws on an unknown label.
  it.each([
    ['text/plain; charset=iso-8859-1', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['application/json', new TextEncoder().encode('"café"'), '"café"'],
    ['text/plain; charset=no-such-charset', new TextEncoder().encode('ok ✓'), 'ok ✓'],
  ])('decodes a %s body', async (contentType, bytes, text) => {
    const fetchFn = vi.fn(async () => new Response(bytes, { status: 201, headers: { 'content-type': contentType } }));
    const client = new FetchHttpClient(1000, fetchFn);
    await expect(client.get('https://example.net/x')).resolves.toEqual({ status: 201, text });
  });

  it('gives up after its timeout with a timeout error', async () => {
    const fetchFn = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const client = new FetchHttpClient(20, fetchFn as typeof fetch);
    await expect(client.get('https://example.net/slow')).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('close aborts what is in flight and refuses new requests', async () => {
    const fetchFn = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    // Ten seconds is far longer than the test takes, so the abort comes from close and the fetch's
    // own error passes through unchanged.
    const client = new FetchHttpClient(10_000, fetchFn as typeof fetch);
    const pending = client.get('https://example.net/slow');
    client.close();
    await expect(pending).rejects.toThrow('aborted');
    await expect(client.get('https://example.net/again')).rejects.toThrow('closed');
  });
});
