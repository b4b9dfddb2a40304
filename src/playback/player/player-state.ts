/*
 * Holds what the player shows at one moment as a read-only value. The first state comes from
 * initial() and later ones from withChanges(), which builds a whole new object and leaves the old
 * one untouched; the private constructor closes off other ways in. equals() then decides whether
 * two states differ, by comparing the lists that fields() returns for each. Statuses are shared
 * constant objects, so callers compare them with ===.
 */
import { fieldsEqual } from '../../platform/core/equality';
import type { MediaEntry, ProcessingStage } from '../../platform/media/media-types';
import type { LoopMode } from '../../platform/media/stream-player';

/** A value of a closed enumeration whose text form is "Enumeration.value". */
class EnumValue<E extends string, N extends string> {
  /**
   * Both type parameters are inferred as literals, so TracksStatus.initial and
   * ActivePlayerStatus.initial share a name yet stay incompatible types through enumName.
   */
  constructor(
    readonly enumName: E,
    readonly name: N,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export const AudioPlayerType = {
  radio: new EnumValue('AudioPlayerType', 'radio'),
} as const;
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType];

export const ActivePlayerStatus = {
  initial: new EnumValue('ActivePlayerStatus', 'initial'),
  error: new EnumValue('ActivePlayerStatus', 'error'),
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

/**
 * Each member is one shared instance, and === and switch compare by identity: a second EnumValue
 * built with the same two texts would match no case.
 */
export const TracksStatus = {
  initial: new EnumValue('TracksStatus', 'initial'),
  tracksEmpty: new EnumValue('TracksStatus', 'tracksEmpty'),
  tracksError: new EnumValue('TracksStatus', 'tracksError'),
  tracksLoaded: new EnumValue('TracksStatus', 'tracksLoaded'),
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

/** An error to show. Deliberately without value equality: each error is a new event. */
export class PlayerError {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `PlayerError{title: ${this.title}, message: ${this.message}}`;
  }
}

export interface PlayerStateChanges {
  readonly tracks?: readonly MediaEntry[];
  readonly queue?: readonly MediaEntry[];
  readonly currentItem?: MediaEntry;
  readonly selectedTrack?: MediaEntry;
  readonly queueIndex?: number;
  readonly selectedIndex?: number;
  /** Milliseconds. */
  readonly position?: number;
  readonly status?: ActivePlayerStatus;
  readonly processingStage?: ProcessingStage;
  readonly isActive?: boolean;
  readonly playing?: boolean;
  /** Milliseconds. */
  readonly duration?: number;
  readonly error?: PlayerError;
  readonly tracksStatus?: TracksStatus;
  /** Accepted and ignored: speed is always 1.0. */
  readonly speed?: number;
}

export class PlayerState {
  readonly loopMode: LoopMode = 'off';
  readonly tracks: readonly MediaEntry[];
  readonly queue: readonly MediaEntry[];
  readonly currentItem: MediaEntry | null;
  readonly selectedTrack: MediaEntry | null;
  readonly queueIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processingStage: ProcessingStage;
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly error: PlayerError;
  readonly tracksStatus: TracksStatus;
  readonly speed: number = 1.0;

  /**
   * Required lifts the optional marks, so a slot left out in initial() or withChanges() is a
   * compile error. The two entries are typed anew because here they may be null, which the changes
   * don't allow.
   */
  private constructor(f: Required<Omit<PlayerStateChanges, 'currentItem' | 'selectedTrack' | 'speed'>> & {
    currentItem: MediaEntry | null;
    selectedTrack: MediaEntry | null;
  }) {
    // The arrays are kept by reference, so one passed in must not be mutated afterwards: every
    // state sharing it would change too.
    this.tracks = f.tracks;
    this.queue = f.queue;
    this.currentItem = f.currentItem;
    this.selectedTrack = f.selectedTrack;
    this.queueIndex = f.queueIndex;
    this.selectedIndex = f.selectedIndex;
    this.position = f.position;
    this.status = f.status;
    this.processingStage = f.processingStage;
    this.isActive = f.isActive;
    this.playing = f.playing;
    this.duration = f.duration;
    this.error = f.error;
    this.tracksStatus = f.tracksStatus;
  }

  /**
   * Makes a new PlayerError on each call, and errors compare by identity, so two initial() states
   * aren't equal to each other.
   */
  static initial(): PlayerState {
    return new PlayerState({
      tracks: [],
      queue: [],
      currentItem: null,
      selectedTrack: null,
      queueIndex: 0,
      selectedIndex: 0,
      position: 0,
      status: ActivePlayerStatus.initial,
      processingStage: 'idle',
      isActive: false,
      playing: false,
      duration: 0,
      error: new PlayerError('', ''),
      tracksStatus: TracksStatus.initial,
    });
  }

  /** A copy with some slots changed; an absent slot keeps its value, so no slot returns to none. */
  withChanges(c: PlayerStateChanges): PlayerState {
    // The ?? operator falls back on null and undefined alone, so 0 and false do count as changes:
    // with queueIndex at 2, { queueIndex: 0 } gives 0, where || would keep 2.
    return new PlayerState({
      tracks: c.tracks ?? this.tracks,
      queue: c.queue ?? this.queue,
      currentItem: c.currentItem ?? this.currentItem,
      selectedTrack: c.selectedTrack ?? this.selectedTrack,
      queueIndex: c.queueIndex ?? this.queueIndex,
      selectedIndex: c.selectedIndex ?? this.selectedIndex,
      position: c.position ?? this.position,
      status: c.status ?? this.status,
      processingStage: c.processingStage ?? this.processingStage,
      isActive: c.isActive ?? this.isActive,
      playing: c.playing ?? this.playing,
      duration: c.duration ?? this.duration,
      error: c.error ?? this.error,
      tracksStatus: c.tracksStatus ?? this.tracksStatus,
    });
  }

  // The current item's display subtitle counts on its own: entries compare by id only, and a new
  // in-stream title on the same stream must still be a new state.
  private fields(): unknown[] {
    // A slot missing here would let two states that differ only in it pass as equal. The subtitle
    // falls back to null when there is no current item or it has no subtitle.
    return [
      this.loopMode,
      this.tracksStatus,
      this.tracks,
      this.queue,
      this.queueIndex,
      this.selectedIndex,
      this.currentItem,
      this.currentItem?.displaySubtitle ?? null,
      this.selectedTrack,
      this.position,
      this.status,
      this.processingStage,
      this.isActive,
      this.playing,
      this.duration,
      this.error,
      this.speed,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof PlayerState && fieldsEqual(this.fields(), other.fields());
  }
}
