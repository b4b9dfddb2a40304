import { Observable, Subject } from 'rxjs';
import { singleton } from '../core/singleton';

/**
 * The stream player layer: plays a playlist of radio streams, one at a time, and reports what it
 * does as RxJS streams. The browser implementation sits on icecast-metadata-player; tests drive
 * `FakeStreamPlayer`. Times are in milliseconds.
 */

export type LoopMode = 'off' | 'one' | 'all';

/** Same five stages as the media session's processing stage. */
export type PlayerProcessingStage = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One stream of a playlist, tagged with whatever the caller made it from. */
export interface StreamSource<T = unknown> {
  readonly uri: URL;
  readonly tag: T;
}

export function streamSource<T>(uri: URL, tag: T): StreamSource<T> {
  return { uri, tag };
}

/**
 * An ordered, mutable list of stream sources. The player that holds it follows its changes
 * (removal, append) without reloading the stream that plays.
 */
export class StreamPlaylist<T = unknown> {
  private readonly items: StreamSource<T>[];
  private readonly changed = new Subject<void>();

  constructor(sources: readonly StreamSource<T>[] = []) {
    this.items = [...sources];
  }

  get length(): number {
    return this.items.length;
  }

  get sources(): readonly StreamSource<T>[] {
    return this.items;
  }

  at(index: number): StreamSource<T> | undefined {
    return this.items[index];
  }

  /** Fires after every change of the list. */
  get changes(): Observable<void> {
    return this.changed.asObservable();
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.items.length) throw new RangeError(`No source at index ${index}`);
    this.items.splice(index, 1);
    this.changed.next();
  }

  async add(source: StreamSource<T>): Promise<void> {
    this.items.push(source);
    this.changed.next();
  }
}

/** Emitted on every change of the player's state; `currentIndex` is null while nothing is loaded. */
export interface PlaybackEvent {
  readonly processingStage: PlayerProcessingStage;
  readonly currentIndex: number | null;
  readonly position: number;
  readonly bufferedPosition: number;
}

/** The playlist's sources in playing order (shuffle order while shuffling is on). */
export interface SequenceState {
  readonly sequence: readonly StreamSource[];
  /** Playing order as indices into the playlist: effectiveSequence[i] = sources[shuffleIndices[i]]. */
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | null;
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
}

/** The ICY response headers of a stream (icy-br, icy-genre, icy-name, icy-url, icy-pub, icy-metaint). */
export interface IcyHeaders {
  readonly bitrate: number | null;
  readonly genre: string | null;
  readonly name: string | null;
  readonly url: string | null;
  readonly isPublic: boolean | null;
  /** icy-metaint: bytes between two in-stream metadata blocks; null or 0 when the stream sends none. */
  readonly metadataInterval: number | null;
}

/** In-stream metadata (StreamTitle, StreamUrl) of the stream that plays. */
export interface IcyInfo {
  readonly title: string | null;
  readonly url: string | null;
}

export interface IcyMetadata {
  readonly info: IcyInfo | null;
  readonly headers: IcyHeaders | null;
}

export function icyHeadersEqual(a: IcyHeaders | null, b: IcyHeaders | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.bitrate === b.bitrate &&
    a.genre === b.genre &&
    a.name === b.name &&
    a.url === b.url &&
    a.isPublic === b.isPublic &&
    a.metadataInterval === b.metadataInterval
  );
}

export function icyInfoEqual(a: IcyInfo | null, b: IcyInfo | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.title === b.title && a.url === b.url;
}

export function icyMetadataEqual(a: IcyMetadata, b: IcyMetadata): boolean {
  return icyInfoEqual(a.info, b.info) && icyHeadersEqual(a.headers, b.headers);
}

/**
 * A failure of the platform's own player (the media element or decoder gave up on a stream while
 * it played). Other errors on `errors` are of any other type.
 */
export class PlayerPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlayerPlatformError';
  }
}

export interface SetSourceOptions {
  /** Playlist index to start with; 0 when absent. */
  readonly initialIndex?: number;
  /** Position in that item; 0 when absent. */
  readonly initialPosition?: number;
}

export interface StreamPlayer {
  // ---- current values ----
  readonly playing: boolean;
  readonly processingStage: PlayerProcessingStage;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** For each position of the playing order, the playlist index of that source. */
  readonly shuffleIndices: readonly number[];
  readonly position: number;
  /** 0 when none is known. */
  readonly bufferedPosition: number;
  readonly speed: number;
  /** The latest playback event. */
  readonly playbackEvent: PlaybackEvent;

  // ---- streams (each hands a new listener its latest value at once, errors excepted) ----
  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState | null>;
  /** ICY events: one per metadata change and one when the headers of a newly loaded stream arrive. */
  readonly icyMetadataStream: Observable<IcyMetadata>;
  readonly playingStream: Observable<boolean>;
  readonly processingStageStream: Observable<PlayerProcessingStage>;
  readonly positionStream: Observable<number>;
  readonly bufferedPositionStream: Observable<number>;
  readonly speedStream: Observable<number>;
  /**
   * Errors while playing (a stream that breaks off, a decoder failure). Never completes or errors
   * itself: one listener sees every failure without losing the stream.
   */
  readonly errors: Observable<unknown>;

  // ---- operations ----
  /** Starts playback; the promise settles once playing has begun or failed to. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the network stream; the playlist stays, stage becomes idle. */
  stop(): Promise<void>;
  /** Seeks to `position` (null = live edge/start) in item `index` (the current item when absent). */
  seek(position: number | null, index?: number): Promise<void>;
  /** Goes to position 0 of the next item; nothing when there is none. */
  seekToNext(): Promise<void>;
  /** Goes to position 0 of the previous item; nothing when there is none. */
  seekToPrevious(): Promise<void>;
  /**
   * Makes the playlist the player's source and loads the item at the start index. Completes when
   * that stream has loaded; fails when it cannot be (the player keeps no loaded source then).
   */
  setAudioSource(playlist: StreamPlaylist, options?: SetSourceOptions): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  /** Releases the player for good; later calls do nothing. */
  dispose(): Promise<void>;
}

export type StreamPlayerFactory = () => StreamPlayer;

/** Holds the factory of the players: the browser's, installed with playback's code; tests install fakes. */
export const StreamPlayerFactoryHolder = singleton<StreamPlayerFactory>(() => {
  throw new Error('No stream player installed');
});

export function createStreamPlayer(): StreamPlayer {
  return StreamPlayerFactoryHolder.instance();
}
