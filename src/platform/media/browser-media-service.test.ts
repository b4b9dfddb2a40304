/*
 * Tests the media service against a fake session: what a handler publishes must reach the
 * session's metadata and playback state, and the session's actions must reach the handler. Each
 * service test gets a fresh session, an in-memory file store and a service built on both; items
 * and states are pushed through the handler's own subjects and the session's fields are then read
 * back. The mirror is attached in an idle moment after a start, so tests wait one timer turn
 * before they expect to see anything.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserMediaService, filePath } from './browser-media-service';
import { MediaHandlerBase, type MediaServiceConfig } from './media-service';
import { MediaEntry, SessionPlaybackState } from './media-types';
import { MemoryTemporaryDirectory } from './temp-directory';

/* eslint-disable @typescript-eslint/no-explicit-any */

class FakeSession {
  metadata: any = null;
  playbackState = 'none';
  readonly handlers = new Map<string, () => void>();
  setActionHandler(action: string, handler: () => void) {
    // A later registration of the same action replaces the earlier one, so a test that looks up
    // 'play' fires the callback of the latest start.
    this.handlers.set(action, handler);
  }
}

class RecordingHandler extends MediaHandlerBase {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
  override async skipToNext() {
    this.calls.push('skipToNext');
  }
  override async skipToPrevious() {
    this.calls.push('skipToPrevious');
  }
  override async stop() {
    this.calls.push('stop');
  }
}

/**
 * Empty behind the cast: the service takes the settings of a start without reading them.
 */
const config = {} as MediaServiceConfig;
/**
 * Waits one timer turn. Where `requestIdleCallback` is absent, `whenIdle` uses a zero timeout too,
 * and that one was queued first, so the mirror is in place when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserMediaService', () => {
  let session: FakeSession;
  let files: MemoryTemporaryDirectory;
  let service: BrowserMediaService;

  beforeEach(() => {
    session = new FakeSession();
    files = new MemoryTemporaryDirectory();
    service = new BrowserMediaService(session as unknown as MediaSession, () => files);
    // Copies its init onto itself so that the matchers can read title, artist and artwork as plain
    // properties.
    vi.stubGlobal('MediaMetadata', class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    });
    // Counts from 1 in each test, so the first art made is `blob:art-1` and a second object URL
    // would show as a different address.
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:art-${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** A start, and the task after it, where the session begins to show the handler. */
  async function started(): Promise<RecordingHandler> {
    const handler = await service.start(() => new RecordingHandler(), config);
    await flush();
    return handler;
  }

  it("shows nothing of a start in the start's own task (its stream's request goes first), then the latest item and state", async () => {
    const handler = await service.start(() => new RecordingHandler(), config);
    handler.mediaItem.next(new MediaEntry({ id: 'x', title: 'Station' }));
    handler.playbackState.next(new SessionPlaybackState({ processingStage: 'loading', playing: true }));
    // The item and state were published before the mirror existed. They appear after the flush
    // because mirroring hands over the latest values, not just later ones.
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
    await flush();
    expect(session.metadata).toMatchObject({ title: 'Station' });
    expect(session.playbackState).toBe('playing');
  });

  it('routes the session actions to the handler of the latest start', async () => {
    const first = await service.start(() => new RecordingHandler(), config);
    const second = await service.start(() => new RecordingHandler(), config);
    // Both starts registered the same five actions, but the callback looks up the service's
    // current handler when it fires, so the first handler hears nothing.
    for (const action of ['play', 'pause', 'previoustrack', 'nexttrack', 'stop']) session.handlers.get(action)!();
    await flush();
    expect(second.calls).toEqual(['play', 'pause', 'skipToPrevious', 'skipToNext', 'stop']);
    expect(first.calls).toEqual([]);
  });

  it("mirrors the item, with the in-stream title as subtitle, and the art file as an object URL of its true size", async () => {
    // The expected `256x256` comes from the pixel size in this image's own bytes; an asset of
    // another size would change the result.
    files.files.set('/tmp/music.png', new Uint8Array(readFileSync('public/packages/sonarelle/assets/music-icon.png')));
    const handler = await started();
    const entry = new MediaEntry({ id: 'http://radio.example/live', title: 'Folk Forward', album: '' });
    handler.mediaItem.next(entry.copyWith({ displayTitle: 'Folk Forward', displaySubtitle: 'Rock & Roll' }));
    expect(session.metadata).toMatchObject({ title: 'Folk Forward', artist: 'Rock & Roll', artwork: [] });

    // The item is shown without art first, since the file is read asynchronously; the four-slash
    // address resolves to `/tmp/music.png`, the key stored above.
    handler.mediaItem.next(entry.copyWith({ displaySubtitle: 'Rock & Roll', artUri: new URL('file:////tmp/music.png') }));
    await flush();
    expect(session.metadata.artwork).toEqual([{ src: 'blob:art-1', sizes: '256x256' }]);
  });

  it('declares no size for art whose size it cannot read', async () => {
    files.files.set('/tmp/music.webp', new Uint8Array([82, 73, 70, 70]));
    const handler = await started();
    handler.mediaItem.next(new MediaEntry({ id: 'x', title: 'Station', artUri: new URL('file:////tmp/music.webp') }));
    await flush();
    expect(session.metadata.artwork).toEqual([{ src: 'blob:art-1' }]);
  });

  it('mirrors playing and paused, and ends the session when the stage turns idle', async () => {
    const handler = await started();
    handler.mediaItem.next(new MediaEntry({ id: 'x', title: 'Station' }));
    handler.playbackState.next(new SessionPlaybackState({ processingStage: 'ready', playing: true }));
    expect(session.playbackState).toBe('playing');
    handler.playbackState.next(new SessionPlaybackState({ processingStage: 'ready', playing: false }));
    expect(session.playbackState).toBe('paused');
    handler.playbackState.next(new SessionPlaybackState({ processingStage: 'idle', playing: false }));
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
  });

  it('stays ended after a failure: later idle states and items show nothing, the next start shows them again', async () => {
    const handler = await started();
    const item = new MediaEntry({ id: 'x', title: 'Station' });
    handler.mediaItem.next(item);
    handler.playbackState.next(new SessionPlaybackState({ processingStage: 'ready', playing: true }));
    handler.playbackState.next(new SessionPlaybackState({ processingStage: 'idle', playing: false }));
    // The handler goes on publishing while it drops the stream and pauses.
    handler.playbackState.next(new SessionPlaybackState({ processingStage: 'idle', playing: false, queueIndex: null }));
    // While ended, an item is remembered but not shown, so the session still has no metadata here.
    // Leaving idle below shows the remembered item without it being published again.
    handler.mediaItem.next(item.copyWith({ artUri: new URL('https://radio.example/art.png') }));
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();

    handler.playbackState.next(new SessionPlaybackState({ processingStage: 'loading', playing: true }));
    expect(session.playbackState).toBe('playing');
    expect(session.metadata).toMatchObject({ title: 'Station' });
  });

  it.each([
    ['file:////tmp/music.png', '/tmp/music.png'],
    ['file:///tmp/music.png', '/tmp/music.png'],
    ['file:///tmp/a%20b.png', '/tmp/a b.png'],
  ])('reads the path of %s as %s', (uri, path) => {
    expect(filePath(new URL(uri))).toBe(path);
  });
});
