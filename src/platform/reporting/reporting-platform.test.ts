import { describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from '../core/app-lifecycle';
import { BrowserFirebaseInitializer, firebaseOptionsFromSettings } from './firebase';
import { base64UrlNoPadding } from './hmac';
import { FetchHttpClient, HttpTimeoutError } from './http-client';

describe('FetchHttpClient', () => {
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
    const client = new FetchHttpClient(10_000, fetchFn as typeof fetch);
    const pending = client.get('https://example.net/slow');
    client.close();
    await expect(pending).rejects.toThrow('aborted');
    await expect(client.get('https://example.net/again')).rejects.toThrow('closed');
  });
});

describe('base64UrlNoPadding', () => {
  it.each([
    [[], ''],
    [[0xfb, 0xff], '-_8'],
    [[0x66, 0x6f, 0x6f, 0x62], 'Zm9vYg'],
  ])('%j gives %j', (bytes, text) => {
    expect(base64UrlNoPadding(new Uint8Array(bytes))).toBe(text);
  });
});

describe('BrowserAppLifecycle', () => {
  it('hidden is a pause, visible again a resume, and repeats are not reported', () => {
    let visibility: DocumentVisibilityState = 'visible';
    const doc = Object.defineProperty(new EventTarget(), 'visibilityState', { get: () => visibility }) as unknown as Document;
    const lifecycle = new BrowserAppLifecycle(doc);
    const seen: string[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    for (const next of ['hidden', 'hidden', 'visible', 'visible'] as const) {
      visibility = next;
      doc.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    visibility = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('firebase initialiser', () => {
  it('asks for the library only once the page is idle', async () => {
    let idle!: () => void;
    const load = vi.fn(async () => ({ initializeApp: vi.fn() }) as never);
    const started = new BrowserFirebaseInitializer(() => ({ apiKey: 'k' }), () => new Promise<void>((resolve) => (idle = resolve)), load).initializeApp();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).not.toHaveBeenCalled();
    idle();
    await started;
    expect(load).toHaveBeenCalledOnce();
  });

  it('without options fails with app/no-options', async () => {
    await expect(new BrowserFirebaseInitializer(() => null).initializeApp()).rejects.toMatchObject({ code: 'app/no-options' });
  });

  it.each([
    [undefined, null],
    ['', null],
    ['{"apiKey":"k","appId":"1:2:web:3","projectId":"p"}', { apiKey: 'k', appId: '1:2:web:3', projectId: 'p' }],
  ])('options setting %j', (raw, options) => {
    expect(firebaseOptionsFromSettings(raw)).toEqual(options);
  });

  it('rejects an options setting that is not a JSON object', () => {
    expect(() => firebaseOptionsFromSettings('[1]')).toThrow();
  });
});
