import {
  type IcyHeaders,
  type LoopMode,
  PlayerPlatformError,
  type PlayerProcessingStage,
  type SetSourceOptions,
  type StreamPlaylist,
  type StreamSource,
} from './stream-player';
import { StreamPlayerBase } from './stream-player-base';

/**
 * A stream player for tests: it "loads" a stream at once, or fails, as `canLoad` decides, and
 * lets the test emit ICY events and failures during playback. Every call is logged in `calls`.
 */
export class FakeStreamPlayer extends StreamPlayerBase {
  /** Decides whether the stream at a playlist index loads; all load by default. */
  canLoad: (index: number, source: StreamSource) => boolean = () => true;
  /** When set, each load waits for it before it settles. */
  loadGate: Promise<void> | null = null;
  /** Shuffle order drawn by the next `shuffle()`; reversed list order when null. */
  nextShuffleOrder: number[] | null = null;

  readonly calls: string[] = [];
  /** Start indices of every `setAudioSource` call, in order. */
  readonly loadAttempts: number[] = [];
  disposed = false;

  get currentIndex(): number | null {
    return this.indexSubject.value;
  }
  get source(): StreamPlaylist | null {
    return this.playlist;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return;
    this.playingSubject.next(true);
    this.publish();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.disposed) return;
    this.playingSubject.next(false);
    this.publish();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.disposed) return;
    this.playingSubject.next(false);
    this.stageSubject.next('idle');
    this.publish();
  }

  async seek(position: number | null, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} ${index}`);
    if (this.disposed) return;
    if (index !== undefined && this.playlist && index >= 0 && index < this.playlist.length) this.setIndex(index);
    this.positionSubject.next(position ?? 0);
    this.publish();
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    this.step(1);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    this.step(-1);
  }

  async setAudioSource(playlist: StreamPlaylist, options: SetSourceOptions = {}): Promise<void> {
    const index = options.initialIndex ?? 0;
    this.calls.push(`setAudioSource ${index}`);
    this.loadAttempts.push(index);
    this.attachPlaylist(playlist);
    this.stageSubject.next('loading');
    this.publish();
    if (this.loadGate) await this.loadGate;
    const source = playlist.at(index);
    if (!source || !this.canLoad(index, source)) {
      this.stageSubject.next('idle');
      this.indexSubject.next(null);
      this.publish();
      throw new PlayerPlatformError('load', `Source error at index ${index}`);
    }
    this.positionSubject.next(options.initialPosition ?? 0);
    this.stageSubject.next('ready');
    this.setIndex(index);
    this.publishSequence();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`);
    this.loop = mode;
    this.publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled ${enabled}`);
    this.shuffling = enabled;
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    const count = this.playlist?.length ?? 0;
    this.order = this.nextShuffleOrder ?? Array.from({ length: count }, (_, i) => count - 1 - i);
    this.publishSequence();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.detachPlaylist();
    this.playingSubject.next(false);
    this.stageSubject.next('idle');
  }

  // ---- test drivers ----

  /** An ICY event: the stream's headers with the given metaint, and a title. */
  emitIcy(title: string | null, headers: Partial<IcyHeaders> | null = { metadataInterval: 16000 }): void {
    this.icySubject.next({
      info: title === null ? null : { title, url: null },
      headers: headers === null ? null : { ...defaultHeaders, ...headers },
    });
  }

  /** The stream that plays breaks off: as the browser's player does, it goes idle, then reports. */
  failWhilePlaying(error: unknown = new PlayerPlatformError('decode', 'Stream failed')): void {
    if (error instanceof PlayerPlatformError && !this.disposed) {
      this.playingSubject.next(false);
      this.stageSubject.next('idle');
      this.publish();
    }
    this.errorSubject.next(error);
  }

  /** Sets the stage (and so a playback event), as the platform player would while it buffers. */
  setStage(stage: PlayerProcessingStage): void {
    this.stageSubject.next(stage);
    this.publish();
  }

  // ---- internals ----

  private step(delta: number): void {
    const index = this.indexSubject.value;
    if (this.disposed || index === null || !this.playlist) return;
    const next = index + delta;
    if (next < 0 || next >= this.playlist.length) return;
    this.positionSubject.next(0);
    this.setIndex(next);
  }

  private setIndex(index: number | null): void {
    this.indexSubject.next(index);
    this.publish();
  }

  protected publish(): void {
    this.eventSubject.next({
      processingStage: this.stageSubject.value,
      currentIndex: this.indexSubject.value,
      position: this.positionSubject.value,
      bufferedPosition: this.bufferedSubject.value,
    });
  }
}

const defaultHeaders: IcyHeaders = {
  bitrate: 128,
  genre: null,
  name: 'Test stream',
  url: null,
  isPublic: null,
  metadataInterval: 16000,
};
