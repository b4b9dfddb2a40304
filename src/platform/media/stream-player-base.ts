/*
 * Keeps a player's state in RxJS subjects and shows each one twice: as a current value read from
 * the subject, and as an observable that can't be pushed into. Subclasses implement the operations
 * and push the new state. When an attached playlist changes, the order is brought up to date
 * first, then an index past the end, and last a new sequence state goes out.
 */
import { BehaviorSubject, Observable, ReplaySubject, Subject, Subscription } from 'rxjs';
import type {
  IcyMetadata,
  LoopMode,
  PlaybackEvent,
  PlayerProcessingStage,
  SequenceState,
  SetSourceOptions,
  StreamPlayer,
  StreamPlaylist,
} from './stream-player';

/**
 * What every `StreamPlayer` keeps alike: its state subjects and the streams and current values
 * read from them, and the playing order that follows the playlist's changes. A player decides
 * itself when a state change becomes a playback event (`publish`).
 */
export abstract class StreamPlayerBase implements StreamPlayer {
  protected playlist: StreamPlaylist | null = null;
  private playlistSub: Subscription | null = null;
  /** Playing order as playlist indices. */
  protected order: number[] = [];
  /**
   * This and `shuffling` are plain fields: listeners learn of a change only with the next
   * publishSequence().
   */
  protected loop: LoopMode = 'off';
  protected shuffling = false;

  protected readonly indexSubject = new BehaviorSubject<number | null>(null);
  protected readonly stageSubject = new BehaviorSubject<PlayerProcessingStage>('idle');
  protected readonly playingSubject = new BehaviorSubject(false);
  protected readonly positionSubject = new BehaviorSubject(0);
  protected readonly bufferedSubject = new BehaviorSubject(0);
  protected readonly speedSubject = new BehaviorSubject(1);
  protected readonly sequenceSubject = new BehaviorSubject<SequenceState | null>(null);
  /**
   * Has no starting value: a new listener gets the latest metadata, or nothing until the first
   * arrives.
   */
  protected readonly icySubject = new ReplaySubject<IcyMetadata>(1);
  /**
   * Replays nothing, so an error emitted before someone subscribes is not seen by them.
   */
  protected readonly errorSubject = new Subject<unknown>();
  /**
   * A snapshot apart from the other subjects, starting with the same values; pushing into those
   * doesn't update it.
   */
  protected readonly eventSubject = new BehaviorSubject<PlaybackEvent>({
    processingStage: 'idle',
    currentIndex: null,
    position: 0,
    bufferedPosition: 0,
  });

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
  /**
   * The order as it stands, even while shuffling is off.
   */
  get shuffleIndices(): readonly number[] {
    return this.order;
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

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(position: number | null, index?: number): Promise<void>;
  abstract seekToNext(): Promise<void>;
  abstract seekToPrevious(): Promise<void>;
  abstract setAudioSource(playlist: StreamPlaylist, options?: SetSourceOptions): Promise<void>;
  abstract setLoopMode(mode: LoopMode): Promise<void>;
  abstract setShuffleModeEnabled(enabled: boolean): Promise<void>;
  abstract shuffle(): Promise<void>;
  abstract dispose(): Promise<void>;

  /** Publishes a playback event for the current state, if the player counts this change as one. */
  protected abstract publish(): void;

  /** Takes the playlist as the source: list order, following its later changes. */
  protected attachPlaylist(playlist: StreamPlaylist): void {
    this.playlist = playlist;
    // Without this, changes to a replaced playlist would go on altering the order of the new one.
    this.playlistSub?.unsubscribe();
    this.playlistSub = playlist.changes.subscribe(() => this.onPlaylistChanged());
    // Subscribing delivers no first change, so the order is filled here: three sources give [0, 1,
    // 2]. Index and sequence state are left to the caller.
    this.order = playlist.sources.map((_, i) => i);
  }

  /**
   * Only stops following changes; the playlist and its order stay readable.
   */
  protected detachPlaylist(): void {
    this.playlistSub?.unsubscribe();
  }

  /** Keeps the order of the sources that stay, appends new ones, and keeps the index in range. */
  private onPlaylistChanged(): void {
    const count = this.playlist?.length ?? 0;
    this.order = this.order.filter((i) => i < count);
    // New indices go to the end whatever the shuffle: [1, 0] with three sources becomes [1, 0, 2].
    for (let i = 0; i < count; i++) if (!this.order.includes(i)) this.order.push(i);
    const index = this.indexSubject.value;
    if (index !== null && index >= count) {
      // Index 2 with two sources left becomes 1; an emptied list gives null. It is set before
      // publish(), so that an event built from the current state carries it.
      this.indexSubject.next(count === 0 ? null : count - 1);
      this.publish();
    }
    // Needed even when the index stayed, because the list itself has changed.
    this.publishSequence();
  }

  /**
   * Without a playlist nothing is emitted and the last sequence state stays.
   */
  protected publishSequence(): void {
    if (!this.playlist) return;
    const sources = this.playlist.sources;
    // The arrays are copies, since the playlist and `order` are later changed in place. With
    // sources a, b, c and order [2, 0, 1], `sequence` is c, a, b while shuffling and a, b, c
    // otherwise; `shuffleIndices` is [2, 0, 1] both times.
    this.sequenceSubject.next({
      sequence: this.shuffling ? this.order.map((i) => sources[i]) : [...sources],
      shuffleIndices: [...this.order],
      currentIndex: this.indexSubject.value,
      shuffleModeEnabled: this.shuffling,
      loopMode: this.loop,
    });
  }
}
