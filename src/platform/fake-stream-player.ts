/*
 * Simulates a stream player in memory: no audio is fetched, and hooks set by the test settle how a
 * load ends. Commands log themselves and then update RxJS subjects that hold the state; getters
 * read the current values and the streams expose the same subjects read-only. Playback commands
 * that take effect publish an event built from those values, while changes to the list, loop or
 * shuffle publish a sequence state. The driver methods play the part of the platform, pushing ICY
 * data, errors and stages with no command behind them.
 */
import { BehaviorSubject, Observable, ReplaySubject, Subject, Subscription } from 'rxjs';
import {
  type IcyHeaders,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  PlayerPlatformError,
  type PlayerProcessingStage,
  type SequenceState,
  type SetSourceOptions,
  type StreamPlayer,
  type StreamPlaylist,
  type StreamSource,
} from './stream-player';

/**
 * A stream player for tests: it "loads" a stream at once, or fails, as `canLoad` decides, and
 * lets the test emit ICY events and failures during playback. Every call is logged in `calls`.
 */
export class FakeStreamPlayer implements StreamPlayer {
  /** Decides whether the stream at a playlist index loads; all load by default. */
  canLoad: (index: number, source: StreamSource) => boolean = () => true;
  /** When set, each load waits for it before it settles. */
  loadGate: Promise<void> | null = null;
  /** Shuffle order drawn by the next `shuffle()`; reversed list order when null. */
  nextShuffleOrder: number[] | null = null;

  /**
   * Entries include the arguments, such as `seek 0 2`, and are added before the disposed check, so
   * a command without effect after disposal still shows up.
   */
  readonly calls: string[] = [];
  /** Start indices of every `setAudioSource` call, in order. */
  readonly loadAttempts: number[] = [];
  disposed = false;

  private playlist: StreamPlaylist | null = null;
  private playlistSub: Subscription | null = null;
  private shuffleOrder: number[] = [];

  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState | null>(null);
  /**
   * Replays the latest ICY event to a late subscriber but, unlike the BehaviorSubjects, has no
   * value before the first one.
   */
  private readonly icySubject = new ReplaySubject<IcyMetadata>(1);
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly stageSubject = new BehaviorSubject<PlayerProcessingStage>('idle');
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly bufferedSubject = new BehaviorSubject(0);
  private readonly speedSubject = new BehaviorSubject(1);
  /**
   * Nothing is replayed here: a test has to subscribe to `errors` before it calls
   * `failWhilePlaying`, or the error is lost.
   */
  private readonly errorSubject = new Subject<unknown>();
  private loop: LoopMode = 'off';
  private shuffling = false;

  constructor() {
    this.eventSubject = new BehaviorSubject<PlaybackEvent>(this.makeEvent(null));
  }

  get playing(): boolean {
    return this.playingSubject.value;
  }
  get processingStage(): PlayerProcessingStage {
    return this.stageSubject.value;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffling;
  }
  get shuffleIndices(): readonly number[] {
    return this.shuffleOrder;
  }
  get position(): number {
    return this.positionSubject.value;
  }
  get bufferedPosition(): number {
    return this.bufferedSubject.value;
  }
  get speed(): number {
    return this.speedSubject.value;
  }
  get playbackEvent(): PlaybackEvent {
    return this.eventSubject.value;
  }
  get currentIndex(): number | null {
    return this.indexSubject.value;
  }
  get source(): StreamPlaylist | null {
    return this.playlist;
  }

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.eventSubject.asObservable();
  }
  get currentIndexStream(): Observable<number | null> {
    return this.indexSubject.asObservable();
  }
  get sequenceStateStream(): Observable<SequenceState | null> {
    return this.sequenceSubject.asObservable();
  }
  get icyMetadataStream(): Observable<IcyMetadata> {
    return this.icySubject.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.playingSubject.asObservable();
  }
  get processingStageStream(): Observable<PlayerProcessingStage> {
    return this.stageSubject.asObservable();
  }
  get positionStream(): Observable<number> {
    return this.positionSubject.asObservable();
  }
  get bufferedPositionStream(): Observable<number> {
    return this.bufferedSubject.asObservable();
  }
  get speedStream(): Observable<number> {
    return this.speedSubject.asObservable();
  }
  get errors(): Observable<unknown> {
    return this.errorSubject.asObservable();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return;
    this.playingSubject.next(true);
    this.publishEvent();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.disposed) return;
    this.playingSubject.next(false);
    this.publishEvent();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.disposed) return;
    this.playingSubject.next(false);
    this.stageSubject.next('idle');
    this.publishEvent();
  }

  async seek(position: number | null, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} ${index}`);
    if (this.disposed) return;
    // An index outside the list is ignored, yet the position still changes. With a valid index two
    // events go out: the first pairs the new index with the old position, the second has both new.
    if (index !== undefined && this.playlist && index >= 0 && index < this.playlist.length) this.setIndex(index);
    this.positionSubject.next(position ?? 0);
    this.publishEvent();
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    this.step(1);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    this.step(-1);
  }

  /**
   * Records the attempt and swaps the list before the outcome is known, so after a failed load
   * `source` is already the new playlist. The shuffle order restarts as list order: three streams
   * give [0, 1, 2].
   */
  async setAudioSource(playlist: StreamPlaylist, options: SetSourceOptions = {}): Promise<void> {
    const index = options.initialIndex ?? 0;
    this.calls.push(`setAudioSource ${index}`);
    this.loadAttempts.push(index);
    this.playlist = playlist;
    // The old list's subscription has to go, or a change to that list would republish the state of
    // the new one.
    this.playlistSub?.unsubscribe();
    this.playlistSub = playlist.changes.subscribe(() => this.onPlaylistChanged());
    this.shuffleOrder = playlist.sources.map((_, i) => i);
    this.stageSubject.next('loading');
    this.publishEvent();
    if (this.loadGate) await this.loadGate;
    const source = playlist.at(index);
    if (!source || !this.canLoad(index, source)) {
      this.stageSubject.next('idle');
      this.indexSubject.next(null);
      this.publishEvent();
      throw new PlayerPlatformError('load', `Source error at index ${index}`);
    }
    // Position and stage are set ahead of the index because `setIndex` publishes the event; the
    // one event of a finished load then carries ready, the start position and the index together.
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
    // Three streams give [2, 1, 0]. A preset order is not cleared after use, so later shuffles
    // take it again until the test changes it.
    this.shuffleOrder = this.nextShuffleOrder ?? Array.from({ length: count }, (_, i) => count - 1 - i);
    this.publishSequence();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.playlistSub?.unsubscribe();
    this.playingSubject.next(false);
    this.stageSubject.next('idle');
  }

  // ---- test drivers ----

  /** An ICY event: the stream's headers with the given metaint, and a title. */
  emitIcy(title: string | null, headers: Partial<IcyHeaders> | null = { metadataInterval: 16000 }): void {
    // Given headers are laid over the defaults: `{ metadataInterval: 8000 }` keeps bitrate 128 and
    // changes the interval. A null title yields null info, and null headers stay null.
    this.icySubject.next({
      info: title === null ? null : { title, url: null },
      headers: headers === null ? null : { ...defaultHeaders, ...headers },
    });
  }

  /** The stream that plays breaks off. */
  failWhilePlaying(error: unknown = new PlayerPlatformError('decode', 'Stream failed')): void {
    this.errorSubject.next(error);
  }

  /** Sets the stage (and so a playback event), as the platform player would while it buffers. */
  setStage(stage: PlayerProcessingStage): void {
    this.stageSubject.next(stage);
    this.publishEvent();
  }

  // ---- internals ----

  private step(delta: number): void {
    const index = this.indexSubject.value;
    if (this.disposed || index === null || !this.playlist) return;
    // Moves in list order even while shuffling, and ignores the loop mode. At index 2 of three
    // streams a step of 1 gives 3, which is outside the list, so nothing changes.
    const next = index + delta;
    if (next < 0 || next >= this.playlist.length) return;
    this.positionSubject.next(0);
    this.setIndex(next);
  }

  private setIndex(index: number | null): void {
    this.indexSubject.next(index);
    this.publishEvent();
  }

  /**
   * Fits the shuffle order to the new length: with [2, 0, 1] and a list cut to two, 2 is dropped
   * and [0, 1] stays; a stream added later is appended as 2. Filtering makes a new array first, so
   * the pushes leave a test's `nextShuffleOrder` untouched.
   */
  private onPlaylistChanged(): void {
    const count = this.playlist?.length ?? 0;
    this.shuffleOrder = this.shuffleOrder.filter((i) => i < count);
    for (let i = 0; i < count; i++) if (!this.shuffleOrder.includes(i)) this.shuffleOrder.push(i);
    const index = this.indexSubject.value;
    // A current index past the end falls back to the last stream, 2 becoming 1 when two remain, or
    // to null for an empty list.
    if (index !== null && index >= count) this.setIndex(count === 0 ? null : count - 1);
    this.publishSequence();
  }

  private publishSequence(): void {
    if (!this.playlist) return;
    const sources = this.playlist.sources;
    // Sources A, B, C with the order [2, 0, 1] are published as C, A, B, while `currentIndex`
    // below still counts in list order, not in this sequence.
    const sequence = this.shuffling ? this.shuffleOrder.map((i) => sources[i]) : [...sources];
    this.sequenceSubject.next({
      sequence,
      shuffleIndices: [...this.shuffleOrder],
      currentIndex: this.indexSubject.value,
      shuffleModeEnabled: this.shuffling,
      loopMode: this.loop,
    });
  }

  private makeEvent(currentIndex: number | null): PlaybackEvent {
    return {
      processingStage: this.stageSubject?.value ?? 'idle',
      currentIndex,
      position: this.positionSubject?.value ?? 0,
      bufferedPosition: this.bufferedSubject?.value ?? 0,
    };
  }

  private publishEvent(): void {
    this.eventSubject.next(this.makeEvent(this.indexSubject.value));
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
