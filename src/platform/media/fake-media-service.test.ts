/*
 * Drives the fake service with a handler that records its calls. Commands go from the service to
 * the handler started last, while playback states pushed by the handler flow back through the
 * mirror, where the service counts session ends.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaService } from './fake-media-service';
import { MediaHandlerBase, type MediaServiceConfig } from './media-service';

class Recorder extends MediaHandlerBase {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
}

/**
 * An empty object is enough, as the fake only stores the config with each start.
 */
const config = {} as MediaServiceConfig;

describe('media service routing', () => {
  it.each([
    [true, 'pause'],
    [false, 'play'],
  ])('the media key with playing %s calls %s', async (playing, call) => {
    const service = new FakeMediaService();
    const handler = await service.start(() => new Recorder(), config);
    // The state is set before the key is sent, since the same key gives pause or play by the
    // playing flag.
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing }));
    await service.send({ type: 'mediaKey' });
    expect(handler.calls).toEqual([call]);
  });

  it('calls the builder once per start and follows the newest handler', async () => {
    const service = new FakeMediaService();
    let built = 0;
    const first = await service.start(() => (built++, new Recorder()), config);
    const second = await service.start(() => (built++, new Recorder()), config);
    await service.send({ type: 'play' });
    expect(built).toBe(2);
    expect([first.calls, second.calls]).toEqual([[], ['play']]);
  });

  it('ends the session when the stage turns idle, and only then', async () => {
    const service = new FakeMediaService();
    const handler = await service.start(() => new Recorder(), config);
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingStage: 'ready' }));
    expect(service.ended).toBe(0);
    await service.send({ type: 'notificationDeleted' });
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingStage: 'idle' }));
    // One end in total, counted after both the deletion command and the idle stage.
    expect(service.ended).toBe(1);
  });
});
