/*
 * Covers three small platform pieces: URL-safe base64, the page lifecycle and the Firebase start.
 * Browser state is replaced by hand-driven substitutes, except that the missing-options case loads
 * the real Firebase library.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from '../core/app-lifecycle';
import { BrowserFirebaseInitializer, firebaseOptionsFromSettings } from './firebase';
import { base64UrlNoPadding } from './hmac';

describe('base64UrlNoPadding', () => {
  // The bytes fb ff are "+/8=" in standard base64, so that row covers both replaced characters and
  // one dropped "="; the four-byte row drops two.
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
    // A bare EventTarget whose getter reads the local variable, so each test step sets
    // `visibility` first and then dispatches the event.
    const doc = Object.defineProperty(new EventTarget(), 'visibilityState', { get: () => visibility }) as unknown as Document;
    const lifecycle = new BrowserAppLifecycle(doc);
    const seen: string[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    for (const next of ['hidden', 'hidden', 'visible', 'visible'] as const) {
      visibility = next;
      doc.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    // A change after unsubscribing; a second "paused" in `seen` would mean the listener was still
    // attached.
    visibility = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('firebase initialiser', () => {
  it('asks for the library only once the page is idle', async () => {
    let idle!: () => void;
    const load = vi.fn(async () => ({ initializeApp: vi.fn() }) as never);
    // `initializeApp` calls the idle function before its first await, so `idle` is already
    // assigned when this line returns.
    const started = new BrowserFirebaseInitializer(() => ({ apiKey: 'k' }), () => new Promise<void>((resolve) => (idle = resolve)), load).initializeApp();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).not.toHaveBeenCalled();
    idle();
    await started;
    expect(load).toHaveBeenCalledOnce();
  });

  it('without options fails with app/no-options', async () => {
    // Null options lead to a call without arguments, and the real library answers that with this
    // error code.
    await expect(new BrowserFirebaseInitializer(() => null).initializeApp()).rejects.toMatchObject({ code: 'app/no-options' });
  });

  // An empty setting must return null before parsing, because `JSON.parse('')` throws.
  it.each([
    [undefined, null],
    ['', null],
    ['{"apiKey":"k","appId":"1:2:web:3","projectId":"p"}', { apiKey: 'k', appId: '1:2:web:3', projectId: 'p' }],
  ])('options setting %j', (raw, options) => {
    expect(firebaseOptionsFromSettings(raw)).toEqual(options);
  });

  it('rejects an options setting that is not a JSON object', () => {
    // An array also has typeof "object", so it is refused by a check of its own.
    expect(() => firebaseOptionsFromSettings('[1]')).toThrow();
  });
});
