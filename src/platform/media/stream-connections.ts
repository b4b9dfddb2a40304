import type IcecastMetadataPlayer from 'icecast-metadata-player';
import { type IcyHeaders, type IcyMetadata, PlayerPlatformError, type PlayerProcessingStage } from './stream-player';
import type { StreamRoute } from './stream-routes';
import { loadOnce } from '../core/load-once';

// The browser stream player's connections: one way of reaching a stream, opened on a media
// element, either through icecast-metadata-player (Media Source, Web Audio or its html5 way) or as
// a bare element. A connection tells its player what the stream does (stage, position, titles, a
// drop after audio came) and how its start ended; it holds its own start timer and stall watchdog.
// Which ways are tried, beside one another or again after a drop, is the player's.

export type IcecastPlayerClass = typeof IcecastMetadataPlayer;

/** Loaded when a radio page opens (or on the first play), so it stays out of the first screen's bundle. */
export const loadIcecastLibrary: () => Promise<IcecastPlayerClass> = loadOnce(() =>
  import('icecast-metadata-player').then((module) => {
    followAudioContext(module.default);
    return module.default;
  }),
);

/** A rejection of play() that only says a pause or a new source overtook it. */
export function isInterruptedPlay(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The library starts its silent clip with the element's play() and never catches it, so closing
 * a connection while that play is pending would leave an unhandled rejection. Those interrupted
 * plays are no failure; every other rejection still reaches whoever called, or crash reporting.
 */
export function guardInterruptedPlay(audio: HTMLAudioElement): HTMLAudioElement {
  const play = audio.play.bind(audio);
  audio.play = () => {
    const started = play() as Promise<void> | undefined;
    return started?.catch((error: unknown) => {
      if (!isInterruptedPlay(error)) throw error;
    }) as Promise<void>;
  };
  return audio;
}

export type LibraryPlaybackMethod = 'mediasource' | 'webaudio' | 'html5';

// The library makes its audio context on the first of these inputs after it has loaded; until
// then its Web Audio way has no context, and every chunk it decodes throws.
const CONTEXT_INPUTS = ['touchstart', 'touchend', 'mousedown', 'keydown'] as const;
const followedLibraries = new WeakSet<object>();
const contextReady = new WeakSet<object>();

/** Notes the first input after `Library` loaded; the library's own listener has run by then. */
export function followAudioContext(Library: object, target: EventTarget = document): void {
  if (followedLibraries.has(Library)) return;
  followedLibraries.add(Library);
  const controller = new AbortController();
  const ready = () => {
    contextReady.add(Library);
    controller.abort();
  };
  for (const type of CONTEXT_INPUTS) target.addEventListener(type, ready, { signal: controller.signal, passive: true });
}

/**
 * Media Source where the browser has it (one request, titles read from it). Without it (Safari on
 * iPhones) Web Audio once the library's audio context exists, else its html5 way, which plays the
 * stream on the element and reads the titles from a request of its own.
 */
export function libraryPlaybackMethod(Library: object): LibraryPlaybackMethod {
  if (typeof globalThis.MediaSource === 'function') return 'mediasource';
  return contextReady.has(Library) ? 'webaudio' : 'html5';
}

/** What a connection tells its player. */
export interface ConnectionEvents {
  stage(stage: PlayerProcessingStage): void;
  position(ms: number, bufferedMs: number): void;
  icy(event: IcyMetadata): void;
  /** Audio had come and the connection broke off or ended. */
  failed(error: PlayerPlatformError): void;
  /** Something outside paused the media element (another app took the audio, a headset left). */
  pausedOutside(): void;
}

/** How a way of reaching the stream ended its start: audio, a failure, or no answer at all in time. */
export type StartOutcome = 'audio' | 'failed' | 'unanswered';

export interface Connection {
  readonly started: Promise<StartOutcome>;
  /** Lets go of the stream and empties the element; a second call answers the first one's promise. */
  close(): Promise<void>;
}

/** Makes `close` run once, so a late second call can't empty the element under the next connection. */
function closingOnce(close: () => Promise<void>): () => Promise<void> {
  let closed: Promise<void> | null = null;
  return () => (closed ??= close().catch(() => {}));
}

const noHeaders = (metadataInterval: number | null): IcyHeaders => ({
  bitrate: null,
  genre: null,
  name: null,
  url: null,
  isPublic: null,
  metadataInterval,
});

function bufferedEnd(audio: HTMLMediaElement): number {
  const ranges = audio.buffered;
  return ranges.length ? ranges.end(ranges.length - 1) : 0;
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** Media events that only count once real audio plays. */
function followMediaEvents(audio: HTMLAudioElement, events: ConnectionEvents, signal: AbortSignal, isClosing: () => boolean) {
  const options = { signal };
  audio.addEventListener('waiting', () => events.stage('buffering'), options);
  audio.addEventListener('playing', () => events.stage('ready'), options);
  audio.addEventListener('timeupdate', () => events.position(audio.currentTime * 1000, bufferedEnd(audio) * 1000), options);
  audio.addEventListener(
    'pause',
    () => {
      if (!isClosing()) events.pausedOutside();
    },
    options,
  );
}

/**
 * What both kinds of connection track: whether audio has come, whether the connection ended on
 * its own or is being closed by the player, and the listeners and start timer to drop then.
 */
class ConnectionLife {
  readonly listeners = new AbortController();
  private audioCame = false;
  private answered = false;
  private timedOut = false;
  private endedItself = false;
  private closing = false;
  private settle: (outcome: StartOutcome) => void = () => {};
  readonly startedPromise = new Promise<StartOutcome>((resolve) => (this.settle = resolve));
  private timer: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly events: ConnectionEvents,
    private readonly stallLimitMs: number,
  ) {}

  get started(): boolean {
    return this.audioCame;
  }

  get finished(): boolean {
    return this.endedItself;
  }

  get over(): boolean {
    return this.endedItself || this.closing;
  }

  /** The server answered (with anything): a time-out after this is no proof that it is unreachable. */
  markAnswered(): void {
    this.answered = true;
  }

  /** Audio plays: from now on, a media time (seconds) that stands still for the stall limit ends the stream. */
  markStarted(mediaTime: () => number, onStall: () => void): void {
    this.audioCame = true;
    this.answered = true;
    this.settle('audio');
    let last = mediaTime();
    let lastMoved = Date.now();
    this.watchdog = setInterval(() => {
      const now = mediaTime();
      if (now !== last) {
        last = now;
        lastMoved = Date.now();
      } else if (Date.now() - lastMoved >= this.stallLimitMs) {
        onStall();
      }
    }, Math.min(1000, this.stallLimitMs / 4));
  }

  /** The connection ended by itself: before audio came, this way failed; after, the stream did. */
  end(error: PlayerPlatformError, release?: () => void): void {
    if (this.over) return;
    this.endedItself = true;
    this.stopTimers();
    this.listeners.abort();
    release?.();
    if (this.audioCame) this.events.failed(error);
    else this.settle(this.timedOut && !this.answered ? 'unanswered' : 'failed');
  }

  /**
   * Runs `onTimeout` when no audio has come within `ms`; a later call moves the time-out. With
   * `slow`, a connection that had no answer at all by then is not cut: it waits until the budget's end.
   */
  startTimer(ms: number, onTimeout: () => void, slow?: { readonly until: number; readonly onSlow?: () => void }): void {
    clearTimeout(this.timer);
    if (this.audioCame || this.over) return;
    this.timer = setTimeout(() => {
      if (this.audioCame) return;
      const left = slow ? slow.until - Date.now() : 0;
      if (!this.answered && left > 0) {
        slow?.onSlow?.();
        this.startTimer(left, onTimeout);
        return;
      }
      this.timedOut = true;
      onTimeout();
    }, ms);
    void this.startedPromise.then(() => clearTimeout(this.timer));
  }

  beginClose(): void {
    this.closing = true;
    this.stopTimers();
    this.listeners.abort();
    this.settle('failed');
  }

  private stopTimers(): void {
    clearTimeout(this.timer);
    clearInterval(this.watchdog);
  }
}

const stalled = () => new PlayerPlatformError('stalled', 'The stream stopped sending');

/** Leaves the element without a source, so that it lets go of the connection. */
function emptyElement(audio: HTMLAudioElement): void {
  audio.pause();
  audio.srcObject = null;
  audio.removeAttribute('src');
  audio.load();
}

/** What a connection is opened with; the time-out is what is left of the start's budget, at most one way's. */
export interface ConnectionSetup {
  readonly route: StreamRoute;
  readonly audio: HTMLAudioElement;
  readonly events: ConnectionEvents;
  readonly timeoutMs: number;
  /** When the start's budget ends (a `Date.now()` time). */
  readonly budgetEndsAt: number;
  readonly stallLimitMs: number;
  /** The way got no answer in its time: it stays open for the rest of the budget, and the player may try another beside it. */
  readonly onSlow?: () => void;
}

export function openLibraryConnection(
  Library: IcecastPlayerClass,
  { route, audio, events, timeoutMs, budgetEndsAt, stallLimitMs, onSlow }: ConnectionSetup,
): Connection {
  const life = new ConnectionLife(events, stallLimitMs);
  let headersSent = false;
  const end = (error: PlayerPlatformError) => life.end(error);
  const headers = () => noHeaders(route.mode === 'icy' ? (player.icyMetaInt ?? null) : null);
  const sendHeaders = () => {
    if (headersSent) return;
    headersSent = true;
    events.icy({ info: null, headers: headers() });
  };

  const icyOptions =
    route.mode === 'icy'
      ? {
          metadataTypes: ['icy'] as ['icy'],
          // Titles reach this callback when the audio they belong to plays.
          onMetadata: (metadata: { StreamTitle?: string; StreamUrl?: string }) => {
            if (life.over) return;
            sendHeaders();
            events.icy({ info: { title: metadata.StreamTitle ?? null, url: metadata.StreamUrl ?? null }, headers: headers() });
          },
        }
      : { metadataTypes: [] as [] };

  const method = libraryPlaybackMethod(Library);
  const timedOut = () => {
    end(new PlayerPlatformError('timeout', 'No audio from the stream'));
    void player.stop().catch(() => {});
  };
  // Through Web Audio the element plays a media stream whose time runs on in silence: what
  // counts is how much decoded audio has been handed to it.
  let decodedSeconds = 0;
  const mediaTime = method === 'webaudio' ? () => Math.min(audio.currentTime, decodedSeconds) : () => audio.currentTime;

  const player = new Library(route.url, {
    ...icyOptions,
    audioElement: audio,
    playbackMethod: method,
    onStream: (chunk: unknown) => {
      const pcm = chunk as { samplesDecoded?: unknown; sampleRate?: unknown } | null;
      if (typeof pcm?.samplesDecoded === 'number' && typeof pcm.sampleRate === 'number' && pcm.sampleRate > 0) {
        decodedSeconds += pcm.samplesDecoded / pcm.sampleRate;
      }
    },
    // Our own fallbacks replace the library's retries, which never end while its silent clip loops.
    retryTimeout: 0,
    enableLogging: false,
    onStreamStart: () => {
      life.markAnswered();
      if (!life.started && !life.finished) events.stage('buffering');
    },
    // The library loops a silent clip until the stream arrives, so the element's own "playing"
    // and time updates mean nothing before this callback.
    onPlay: () => {
      if (life.over || life.started) return;
      life.markStarted(mediaTime, () => end(stalled()));
      followMediaEvents(audio, events, life.listeners.signal, () => life.over);
      sendHeaders();
    },
    onError: (message: string) => end(new PlayerPlatformError('stream', String(message))),
    onStop: () => end(new PlayerPlatformError('ended', 'The stream ended')),
  });

  life.startTimer(timeoutMs, timedOut, { until: budgetEndsAt, onSlow });
  if (method === 'html5') {
    // Its html5 way plays the stream on the element, which buffers seconds longer than the library
    // before it plays: once the stream's audio reaches the element, it may use the rest of the budget.
    audio.addEventListener(
      'loadedmetadata',
      () => {
        if (!audio.src.startsWith('data:')) life.startTimer(Math.max(1, budgetEndsAt - Date.now()), timedOut);
      },
      { signal: life.listeners.signal },
    );
  }
  player.play().catch((error: unknown) => end(new PlayerPlatformError('stream', String(error))));

  return {
    started: life.startedPromise,
    close: closingOnce(async () => {
      life.beginClose();
      // The library never revokes the address of its media source, which keeps the source alive.
      const source = audio.src;
      audio.pause();
      await withTimeout(player.detachAudioElement(), 2000, undefined);
      emptyElement(audio);
      if (source.startsWith('blob:')) URL.revokeObjectURL(source);
    }),
  };
}

export function openElementConnection({ route, audio, events, timeoutMs, budgetEndsAt, stallLimitMs, onSlow }: ConnectionSetup): Connection {
  const life = new ConnectionLife(events, stallLimitMs);
  const options = { signal: life.listeners.signal };
  const end = (error: PlayerPlatformError) => life.end(error, () => emptyElement(audio));

  // The library's html5 way leaves its request settings on the element; a bare element needs no CORS.
  audio.loop = false;
  audio.crossOrigin = null;
  audio.preload = 'auto';
  audio.srcObject = null;
  audio.src = route.url;
  audio.addEventListener('error', () => end(new PlayerPlatformError('media', audio.error?.message || 'The audio element failed')), options);
  audio.addEventListener('ended', () => end(new PlayerPlatformError('ended', 'The stream ended')), options);
  audio.addEventListener(
    'playing',
    () => {
      if (life.started) {
        events.stage('ready');
        return;
      }
      life.markStarted(() => audio.currentTime, () => end(stalled()));
      // A bare element gives neither titles nor their interval.
      events.icy({ info: null, headers: noHeaders(null) });
    },
    options,
  );
  audio.addEventListener('waiting', () => events.stage(life.started ? 'buffering' : 'loading'), options);
  const timedOut = () => end(new PlayerPlatformError('timeout', 'No audio from the stream'));
  // The stream's bytes arrive: the element buffers seconds longer than the library before it
  // plays, so it may use what is left of the start's budget.
  let answered = false;
  const onAnswer = () => {
    if (answered) return;
    answered = true;
    life.markAnswered();
    life.startTimer(Math.max(1, budgetEndsAt - Date.now()), timedOut);
  };
  audio.addEventListener('progress', onAnswer, options);
  audio.addEventListener('loadedmetadata', onAnswer, options);
  audio.addEventListener('timeupdate', () => events.position(audio.currentTime * 1000, bufferedEnd(audio) * 1000), options);
  audio.addEventListener(
    'pause',
    () => {
      // An element that reaches the end of the stream pauses just before "ended": that is no pause.
      if (life.started && !life.over && !audio.ended) events.pausedOutside();
    },
    options,
  );
  life.startTimer(timeoutMs, timedOut, { until: budgetEndsAt, onSlow });
  // play() answers a promise in current browsers; older ones answer nothing or throw.
  new Promise<void>((resolve, reject) => {
    const started = audio.play() as Promise<void> | undefined;
    if (started) started.then(resolve, reject);
    else resolve();
  }).catch((error: unknown) => end(new PlayerPlatformError('media', String(error))));

  return {
    started: life.startedPromise,
    close: closingOnce(async () => {
      life.beginClose();
      emptyElement(audio);
    }),
  };
}

/**
 * Ways that send the same request to the same server: the relay is same-origin; a direct request
 * with titles is preflighted, which a server may leave unanswered while it serves the stream.
 */
export function requestKind(route: StreamRoute): string {
  if (route.viaRelay) return 'relay';
  return route.mode === 'icy' ? 'direct-preflighted' : 'direct';
}
