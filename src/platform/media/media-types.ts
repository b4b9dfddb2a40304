/**
 * Records of the media session: the items it shows and the playback state a handler publishes.
 * Times are in milliseconds.
 */

export type ProcessingStage = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

/** What a media control or system action asks the handler to do. */
export type MediaAction = 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'playPause';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The service's standard icon for the action. */
  readonly icon: string;
}

/**
 * The Record type makes the compiler demand an icon for every action, so a new action must be
 * added here too. `playPause` shares the play icon, whatever the current state.
 */
const standardIcons: Record<MediaAction, string> = {
  play: 'play_arrow',
  pause: 'pause',
  stop: 'stop',
  skipToPrevious: 'skip_previous',
  skipToNext: 'skip_next',
  seek: 'seek',
  playPause: 'play_arrow',
};

export function mediaControl(action: MediaAction, label: string): MediaControl {
  return { action, label, icon: standardIcons[action] };
}

export type MediaExtras = Readonly<Record<string, unknown>>;

export interface MediaEntryFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string | null;
  readonly artist?: string | null;
  readonly genre?: string | null;
  readonly duration?: number | null;
  readonly artUri?: URL | null;
  readonly playable?: boolean | null;
  readonly displayTitle?: string | null;
  readonly displaySubtitle?: string | null;
  readonly extras?: MediaExtras | null;
}

/**
 * The fields a copy may replace. `id` and `title` become optional but still don't accept null,
 * while the other fields keep null as a value that clears them.
 */
type Replaceable = Omit<MediaEntryFields, 'id' | 'title'> & { readonly id?: string; readonly title?: string };

/** One item of the media session. Two entries are equal when their ids are equal. */
export class MediaEntry {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist: string | null;
  readonly genre: string | null;
  readonly duration: number | null;
  readonly artUri: URL | null;
  readonly playable: boolean | null;
  readonly displayTitle: string | null;
  readonly displaySubtitle: string | null;
  readonly extras: MediaExtras | null;

  constructor(fields: MediaEntryFields) {
    this.id = fields.id;
    this.title = fields.title;
    // From here on an absent field is stored as null, so readers have one empty value to test for.
    // `??` replaces only null and undefined: a duration of 0 or a `playable` of false is kept.
    this.album = fields.album ?? null;
    this.artist = fields.artist ?? null;
    this.genre = fields.genre ?? null;
    this.duration = fields.duration ?? null;
    this.artUri = fields.artUri ?? null;
    this.playable = fields.playable ?? null;
    this.displayTitle = fields.displayTitle ?? null;
    this.displaySubtitle = fields.displaySubtitle ?? null;
    this.extras = fields.extras ?? null;
  }

  /** A copy with the given fields replaced; an absent (undefined) field keeps its value. */
  copyWith(changes: Replaceable): MediaEntry {
    // `id` and `title` can't be cleared, so `??` is enough for them. The others are compared with
    // undefined because null is a real change there: `{ artist: null }` removes the artist, `{
    // artist: undefined }` or `{}` keeps it.
    return new MediaEntry({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      album: changes.album !== undefined ? changes.album : this.album,
      artist: changes.artist !== undefined ? changes.artist : this.artist,
      genre: changes.genre !== undefined ? changes.genre : this.genre,
      duration: changes.duration !== undefined ? changes.duration : this.duration,
      artUri: changes.artUri !== undefined ? changes.artUri : this.artUri,
      playable: changes.playable !== undefined ? changes.playable : this.playable,
      displayTitle: changes.displayTitle !== undefined ? changes.displayTitle : this.displayTitle,
      displaySubtitle: changes.displaySubtitle !== undefined ? changes.displaySubtitle : this.displaySubtitle,
      extras: changes.extras !== undefined ? changes.extras : this.extras,
    });
  }

  /**
   * Only the id counts, so a copy with a new title or artist still equals the old entry. Code that
   * must notice such a change has to compare the fields themselves.
   */
  equals(other: unknown): boolean {
    return other instanceof MediaEntry && other.id === this.id;
  }

  /**
   * Built from the id alone, to agree with `equals`: equal entries give equal hashes. Different
   * ids may still collide, so a match needs `equals` to confirm it.
   */
  hashCode(): number {
    let h = 0;
    // `Math.imul` and `| 0` keep the sum a signed 32-bit integer, so long ids wrap around and the
    // result can be negative. For the id 'ab': 97, then 97 * 31 + 98 = 3105.
    for (let i = 0; i < this.id.length; i++) h = (Math.imul(h, 31) + this.id.charCodeAt(i)) | 0;
    return h;
  }
}

export interface SessionPlaybackStateFields {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly compactControlIndices: readonly number[] | null;
  readonly processingStage: ProcessingStage;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly queueIndex: number | null;
}

/** The playback state a handler publishes to the media session. */
export class SessionPlaybackState implements SessionPlaybackStateFields {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly compactControlIndices: readonly number[] | null;
  readonly processingStage: ProcessingStage;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly queueIndex: number | null;

  /**
   * With no argument this is an idle, paused state at position 0 and normal speed. Arrays and sets
   * are kept by reference, so states made by `copyWith` share them; replace such a collection
   * rather than change it in place.
   */
  constructor(fields: Partial<SessionPlaybackStateFields> = {}) {
    this.controls = fields.controls ?? [];
    this.systemActions = fields.systemActions ?? new Set();
    this.compactControlIndices = fields.compactControlIndices ?? null;
    this.processingStage = fields.processingStage ?? 'idle';
    this.playing = fields.playing ?? false;
    this.position = fields.position ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.speed = fields.speed ?? 1.0;
    this.repeatMode = fields.repeatMode ?? 'none';
    this.shuffleMode = fields.shuffleMode ?? 'none';
    // Index 0 is a valid queue position and is kept; undefined and null both end up as null.
    this.queueIndex = fields.queueIndex !== undefined ? fields.queueIndex : null;
  }

  /** A copy with the given fields replaced; `queueIndex: null` clears the index. */
  copyWith(changes: Partial<SessionPlaybackStateFields>): SessionPlaybackState {
    // The order matters: the changes are spread last, so they win over the current values.
    // Undefined entries must go first, as they would overwrite a value and let the constructor put
    // its default there: at speed 1.5, `{ speed: undefined }` would give 1.0 instead of 1.5.
    return new SessionPlaybackState({ ...this.fields(), ...stripUndefined(changes) });
  }

  /**
   * The declared return type makes the compiler reject a field left out here. The constructor
   * takes a Partial and would accept the gap, resetting that field to its default on each copy.
   */
  private fields(): SessionPlaybackStateFields {
    return {
      controls: this.controls,
      systemActions: this.systemActions,
      compactControlIndices: this.compactControlIndices,
      processingStage: this.processingStage,
      playing: this.playing,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      repeatMode: this.repeatMode,
      shuffleMode: this.shuffleMode,
      queueIndex: this.queueIndex,
    };
  }
}

/**
 * Drops only undefined; null, false and 0 stay, which is what lets `copyWith` clear the queue
 * index or set `playing` to false. The argument itself is not changed.
 */
function stripUndefined<T extends object>(value: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
