import { decodeHtmlEntities } from '../../platform/core/html-entities';
import { type Subscription, distinctUntilChanged } from 'rxjs';
import { MediaEntry, type MediaExtras, type RepeatMode, type ShuffleMode, mediaControl } from '../../platform/media/media-types';
import {
  type IcyHeaders,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  PlayerPlatformError,
  type SequenceState,
  type StreamPlayer,
  StreamPlaylist,
  type StreamSource,
  createStreamPlayer,
  icyHeadersEqual,
  icyMetadataEqual,
} from '../../platform/media/stream-player';
import type { ActivePlayerController } from './active-player-controller';
import { AudioHandlerBase } from './audio-handler-base';
import { PlayerError } from './player-state';
import { unawaited } from '../../platform/core/unawaited';

const maxRetryIndex = 5;

const repeatModeOfLoop: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** The handler the media service drives: one stream player over the station's streams. */
export class AppAudioHandler extends AudioHandlerBase {
  errorHandlingArmed = true;
  readonly player: StreamPlayer;
  playlist: StreamPlaylist<MediaEntry>;
  readonly initialItems: readonly MediaEntry[];
  readonly initialIndex: number;
  readonly activePlayer: ActivePlayerController;

  private currentIndexSub: Subscription | null = null;
  private sequenceStateSub: Subscription | null = null;
  private playbackErrorSub: Subscription | null = null;
  private playbackEventSub: Subscription | null = null;
  private icySub: Subscription | null = null;
  private recordedHeaders: IcyHeaders | null = null;
  private released = false;
  private initialised = false;

  constructor(activePlayer: ActivePlayerController, initialIndex: number, items: readonly MediaEntry[]) {
    super();
    this.player = createStreamPlayer();
    this.playlist = new StreamPlaylist<MediaEntry>();
    this.initialItems = items;
    this.initialIndex = initialIndex;
    this.activePlayer = activePlayer;
    unawaited(this.init());
  }

  async init(): Promise<void> {
    // Our own copy: the queue is edited in place later, and the caller's list is page state.
    this.queue.next([...this.initialItems]);
    await this.loadPlaylist();
    // Released while the playlist loaded: listeners attached now would never be cancelled.
    if (this.released) return;
    this.playbackEventSub = this.player.playbackEvents.subscribe((event) => this.publishPlaybackState(event));
    this.currentIndexSub = this.player.currentIndexStream.subscribe((index) => this.onCurrentIndex(index));
    this.onIcyMetadata();
    this.sequenceStateSub = this.player.sequenceStateStream.subscribe((state) => this.onSequenceState(state));
    this.playbackErrorSub = this.player.errors.subscribe((error) => unawaited(this.onPlaybackError(error)));
    this.initialised = true;
  }

  /**
   * The playlist has loaded (or failed to) and holds no stream to play: the one stream of a
   * station was dropped, or none loaded. While it still loads, a play waits for the stream.
   */
  get hasNothingToPlay(): boolean {
    if (this.released) return true;
    return this.initialised && (this.playlist.length === 0 || this.player.playbackEvent.currentIndex === null);
  }

  toPlayerSource(entry: MediaEntry): StreamSource<MediaEntry> {
    return { uri: new URL(entry.id), tag: entry };
  }

  async loadPlaylist(): Promise<void> {
    try {
      this.playlist = new StreamPlaylist(this.initialItems.map((entry) => this.toPlayerSource(entry)));
      let loaded = true;
      try {
        await this.player.setAudioSource(this.playlist, { initialIndex: this.initialIndex });
      } catch {
        loaded = false;
      }
      if (!loaded) await this.retrySetSource();
    } catch {
      this.errors.next(new PlayerError('Player Error', 'An error has occurred while trying to set Audios Source...'));
    }
  }

  /** Tries the first streams from index 0 on; the first that loads ends it. Failures stay quiet. */
  async retrySetSource(): Promise<void> {
    for (let i = 0; i < this.playlist.length; i++) {
      try {
        await this.player.setAudioSource(this.playlist, { initialIndex: i });
        return;
      } catch {
        // the next stream may load
      }
      if (i === maxRetryIndex) return;
    }
  }

  publishPlaybackState(event: PlaybackEvent): void {
    const p = this.player;
    this.playbackState.next(
      this.playbackState.value.copyWith({
        controls: [
          mediaControl('skipToPrevious', 'Previous'),
          p.playing ? mediaControl('pause', 'Pause') : mediaControl('play', 'Play'),
          mediaControl('stop', 'Stop'),
          mediaControl('skipToNext', 'Next'),
        ],
        systemActions: new Set(['seek']),
        compactControlIndices: [0, 1, 3],
        processingStage: p.processingStage,
        playing: p.playing,
        position: p.position,
        bufferedPosition: p.bufferedPosition ?? 0,
        speed: p.speed,
        repeatMode: repeatModeOfLoop[p.loopMode],
        shuffleMode: p.shuffleModeEnabled ? 'all' : 'none',
        queueIndex: event.currentIndex,
      }),
    );
  }

  onCurrentIndex(index: number | null): void {
    const list = this.queue.value;
    if (index === null || list.length === 0) return;
    const entry = list[this.mapShuffled(index)];
    if (entry) this.mediaItem.next(entry);
  }

  onSequenceState(state: SequenceState | null): void {
    if (!state || state.sequence.length === 0) return;
    const entries = state.sequence.map((source) => source.tag).filter((tag) => tag instanceof MediaEntry);
    this.queue.next(entries);
  }

  onIcyMetadata(): void {
    this.icySub?.unsubscribe();
    this.recordedHeaders = null;
    this.icySub = this.player.icyMetadataStream
      .pipe(distinctUntilChanged(icyMetadataEqual))
      .subscribe((event) => this.applyIcy(event));
  }

  private applyIcy(event: IcyMetadata): void {
    // The unshuffled index, as the player reports it.
    const index = this.player.playbackEvent.currentIndex;
    const list = this.queue.value;
    if (index === null || list.length === 0) return;
    const entry = list[index];
    if (!entry) return;
    if (this.recordedHeaders === null) this.recordedHeaders = event.headers;
    // New headers mean a newly loaded stream: its first event only sets the baseline.
    if (!icyHeadersEqual(event.headers, this.recordedHeaders)) {
      this.recordedHeaders = event.headers;
      return;
    }
    const interval = event.headers?.metadataInterval ?? 0;
    const title = event.info?.title;
    if (interval <= 0 || !title || title.trim() === '') return;
    const copy = entry.copyWith({ displayTitle: entry.title, displaySubtitle: decodeHtmlEntities(title) });
    this.replaceEntry(list, index, copy);
  }

  /** Puts the changed entry in its place and publishes the queue and the current item. */
  private replaceEntry(list: MediaEntry[], index: number, copy: MediaEntry): void {
    list[index] = copy;
    this.queue.next(list);
    this.mediaItem.next(copy);
  }

  async onPlaybackError(error: unknown): Promise<void> {
    // One failure at a time; failures that arrive meanwhile are dropped.
    if (!this.errorHandlingArmed) return;
    this.errorHandlingArmed = false;
    try {
      if (!(error instanceof PlayerPlatformError)) return;
      const index = this.player.playbackEvent.currentIndex;
      if (index === null) return;
      const failing = this.queue.value[index];
      await this.playlist.removeAt(index);
      // The playlist change may already have republished the queue without the entry; remove the
      // failing entry itself, never whatever has moved up to its index.
      const list = this.queue.value;
      const at = failing ? list.indexOf(failing) : -1;
      if (at >= 0) list.splice(at, 1);
      this.queue.next(list);
      unawaited(this.pause());
    } finally {
      this.errorHandlingArmed = true;
    }
  }

  override async customAction(name: string, extras?: MediaExtras): Promise<unknown> {
    if (name === 'dispose') {
      this.released = true;
      await this.player.dispose();
      for (const sub of [this.currentIndexSub, this.sequenceStateSub, this.playbackErrorSub, this.playbackEventSub, this.icySub]) {
        sub?.unsubscribe();
      }
      unawaited(super.stop());
    } else if (name === 'loadBackgroundImage') {
      const current = this.player.playbackEvent.currentIndex;
      const list = this.queue.value;
      if (current === null || list.length === 0) return undefined;
      const index = this.mapShuffled(current);
      const path = extras?.['path'];
      if (typeof path !== 'string') throw new TypeError('loadBackgroundImage needs a string "path"');
      const entry = list[index];
      if (!entry) return undefined;
      this.replaceEntry(list, index, entry.copyWith({ artUri: new URL(path) }));
    }
    return undefined;
  }

  /** With nothing to play, a play (the media session's, a headset's) changes nothing. */
  override async play(): Promise<void> {
    if (this.hasNothingToPlay) return;
    unawaited(this.player.play());
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  override async stop(): Promise<void> {
    this.activePlayer.setActiveId('stopped');
    await this.player.stop();
    await super.stop();
  }

  override async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  override async skipToNext(): Promise<void> {
    await this.player.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    unawaited(this.player.seek(0, this.mapShuffled(index)));
  }

  override async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  override async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  // The playlist's change republishes the queue at once, as a new list; the edit goes to the list
  // that was published before it, so that it lands once.
  override async addQueueItem(entry: MediaEntry): Promise<void> {
    const list = this.queue.value;
    unawaited(this.playlist.add(this.toPlayerSource(entry)));
    list.push(entry);
    this.queue.next(list);
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    const list = this.queue.value;
    unawaited(this.playlist.removeAt(index));
    list.splice(index, 1);
    this.queue.next(list);
  }

  private mapShuffled(index: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[index] ?? index) : index;
  }
}

/** The builder the media service calls: a new handler for the station's entries. */
export function buildAudioHandler(
  activePlayer: ActivePlayerController,
  initialIndex: number,
  items: readonly MediaEntry[],
): AppAudioHandler {
  return new AppAudioHandler(activePlayer, initialIndex, items);
}
