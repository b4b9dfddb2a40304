import {
  type LoopMode,
  type PlaybackEvent,
  PlayerPlatformError,
  type PlayerProcessingStage,
  type SetSourceOptions,
  type StreamPlaylist,
} from './stream-player';
import { StreamPlayerBase } from './stream-player-base';
import { planStreamRoutes, preferRoute, type RouteChoice, type StreamRoute } from './stream-routes';
import { DEFAULT_STREAM_LIMITS, RECONNECT_PAUSES_MS, type StreamLimits, streamLimits } from './stream-limits';
import {
  type Connection,
  type ConnectionEvents,
  type ConnectionSetup,
  followAudioContext,
  guardInterruptedPlay,
  type IcecastPlayerClass,
  loadIcecastLibrary,
  openElementConnection,
  openLibraryConnection,
  requestKind,
  type StartOutcome,
} from './stream-connections';

/**
 * `StreamPlayer` for the browser: icecast-metadata-player in its Media Source mode, which reads
 * the ICY titles from the same request that feeds the audio (a second request, as a bare audio
 * element would need, would also start several seconds later). When a way of reaching the stream
 * fails before audio comes, the next one of `planStreamRoutes` is tried. Once audio has come, a
 * failure, or the end of the stream (a live stream never ends on purpose), is a platform error:
 * the player goes idle, so that the next play starts the stream anew.
 *
 * One start has one time budget across its ways. A way that gets no answer at all in its time is
 * not cut, since a slow host may still answer within the budget: it stays open while the next way
 * that makes another request is tried beside it, and the first to give audio plays. Audio that makes no progress for the stall
 * limit while it plays is a failure too, so a stream that stops sending never plays on in silence.
 *
 * A stream that breaks off, ends or stalls after it played is not yet a failure: the player tries
 * the station again at once, then after growing pauses, for the reconnect window (and at once when
 * the browser is back online). Meanwhile it stays playing and buffering; only when the window runs
 * out does the drop become the platform error. A pause ends the window.
 *
 * A live stream has no duration and no seeking: "position" is the time played since the start.
 * Pause lets go of the connection; play connects again at the live edge.
 */

/** The limits left unset keep their defaults (stream-limits.ts). */
export interface BrowserStreamPlayerOptions extends Partial<StreamLimits> {
  /** Address of the same-origin stream relay ("/relay"); none: no relay. */
  readonly relay?: string | null;
  readonly loadLibrary?: () => Promise<IcecastPlayerClass>;
  readonly createAudio?: () => HTMLAudioElement;
  readonly pageUrl?: () => URL;
  /** Where the browser announces that it is back online; none: not followed. */
  readonly network?: EventTarget | null;
  /** Per stream host, the way that played once its direct request with titles had failed; shared by the visit's players. */
  readonly routeMemory?: Map<string, RouteChoice>;
}

/** What the players of this visit learnt: a host whose direct request with titles fails starts on the way that worked. */
const visitRoutes = new Map<string, RouteChoice>();
/** Hosts whose direct request with titles was asked about ahead of a press in this visit. */
const visitProbes = new Set<string>();

export interface RouteProbeOptions extends Pick<BrowserStreamPlayerOptions, 'relay' | 'pageUrl' | 'routeMemory' | 'routeTimeoutMs'> {
  readonly fetch?: typeof fetch;
  /** Hosts asked already; shared by the visit's probes. */
  readonly probed?: Set<string>;
}

/**
 * Asks a stream's host, while the listener looks at its page, whether the direct request with
 * titles gets through its preflight: the library's own request, let go of once its headers come
 * (a HEAD is no test of it: Icecast 2.4 answers one without the CORS headers it sends with the
 * stream). A host that refuses it starts the press on the next way, as one whose direct request
 * with titles failed at a press does; the direct way stays in the plan behind it. A probe that gets
 * no answer in one way's time teaches nothing, and nothing waits for a probe.
 */
export async function probeDirectTitles(address: string | URL, options: RouteProbeOptions = {}): Promise<void> {
  const stream = new URL(address);
  const memory = options.routeMemory ?? visitRoutes;
  const probed = options.probed ?? visitProbes;
  const host = stream.origin;
  if (memory.has(host) || probed.has(host)) return;
  const page = options.pageUrl?.() ?? new URL(window.location.href);
  const [first, next] = planStreamRoutes(stream, page, options.relay ?? null);
  if (!next || first.mode !== 'icy' || first.viaRelay) return;
  probed.add(host);
  const request = new AbortController();
  const timer = setTimeout(() => request.abort(), options.routeTimeoutMs ?? DEFAULT_STREAM_LIMITS.routeTimeoutMs);
  try {
    await (options.fetch ?? fetch)(first.url, { method: 'GET', headers: DIRECT_TITLE_HEADERS, signal: request.signal });
  } catch {
    if (!request.signal.aborted && !memory.has(host)) memory.set(host, { mode: next.mode, viaRelay: next.viaRelay });
  } finally {
    clearTimeout(timer);
    request.abort();
  }
}

/** What the library sends with a request for titles; a preflight asks for the same. */
const DIRECT_TITLE_HEADERS = { 'Icy-MetaData': '1', Range: 'bytes=0-' };

/** A way being tried in a start, with what its start came to. */
interface Attempt {
  readonly route: StreamRoute;
  readonly connection: Connection;
  readonly audio: HTMLAudioElement;
  /** It has had no answer in its time, and waits on for the rest of the budget. */
  slow: boolean;
  readonly outcome: Promise<readonly [Attempt, StartOutcome]>;
}

export class BrowserStreamPlayer extends StreamPlayerBase {
  private readonly relay: string | null;
  private readonly loadLibrary: () => Promise<IcecastPlayerClass>;
  private readonly createAudio: () => HTMLAudioElement;
  private readonly pageUrl: () => URL;
  private readonly limits: StreamLimits;
  private readonly network: EventTarget | null;
  private readonly routeMemory: Map<string, RouteChoice>;

  /** While the stream that dropped is tried again: the tries so far, the pause under way, the drop. */
  private reconnecting: { tries: number; timer: ReturnType<typeof setTimeout> | undefined; readonly error: PlayerPlatformError } | null =
    null;
  /** End of the reconnect window opened by the first drop; it closes once the stream plays steadily again. */
  private windowEndsAt: number | null = null;
  private steadyTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onOnline = () => {
    if (this.reconnecting) void this.retryNow(true);
  };

  private audio: HTMLAudioElement | null = null;
  private disposed = false;
  private connection: Connection | null = null;
  /** Connections of the start under way that have given no audio yet (more than one while a host is slow). */
  private readonly opening = new Set<Connection>();
  /** Bumped by every start and stop, so that a start overtaken by another gives up. */
  private generation = 0;
  private starting: Promise<void> | null = null;
  /** Closes of earlier connections; the next one waits for them, as they all share one element. */
  private closing: Promise<void> = Promise.resolve();

  constructor(options: BrowserStreamPlayerOptions = {}) {
    super();
    this.relay = options.relay ?? null;
    this.loadLibrary = options.loadLibrary ?? loadIcecastLibrary;
    this.createAudio = options.createAudio ?? (() => new Audio());
    this.pageUrl = options.pageUrl ?? (() => new URL(window.location.href));
    this.limits = streamLimits(options);
    this.routeMemory = options.routeMemory ?? visitRoutes;
    this.network = options.network !== undefined ? options.network : typeof window === 'undefined' ? null : window;
  }

  /** The media element that plays (for diagnostics and measurements). */
  get mediaElement(): HTMLAudioElement | null {
    return this.audio;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    // Waiting to try the dropped stream again: a play tries now.
    if (this.reconnecting) return this.retryNow(false);
    if (this.playing && (this.connection || this.starting)) return this.starting ?? undefined;
    this.playingSubject.next(true);
    this.publish();
    if (this.indexSubject.value === null) return;
    this.starting = this.connect();
    return this.starting;
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.playingSubject.next(false);
    // A play while the connection closed owns the state now.
    if (!(await this.disconnect())) return;
    if (this.stageSubject.value !== 'idle') this.stageSubject.next('ready');
    this.publish();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.playingSubject.next(false);
    if (!(await this.disconnect())) return;
    this.stageSubject.next('idle');
    this.publish();
  }

  async seek(_position: number | null, index?: number): Promise<void> {
    // A live stream has no positions to seek to; another item starts at its live edge.
    if (this.disposed || index === undefined || !this.playlist) return;
    if (index < 0 || index >= this.playlist.length || index === this.indexSubject.value) return;
    await this.moveTo(index);
  }

  async seekToNext(): Promise<void> {
    await this.step(1);
  }

  async seekToPrevious(): Promise<void> {
    await this.step(-1);
  }

  async setAudioSource(playlist: StreamPlaylist, options: SetSourceOptions = {}): Promise<void> {
    if (this.disposed) return;
    await this.disconnect();
    this.attachPlaylist(playlist);
    const index = options.initialIndex ?? 0;
    const source = playlist.at(index);
    if (!source || (source.uri.protocol !== 'http:' && source.uri.protocol !== 'https:')) {
      this.indexSubject.next(null);
      this.stageSubject.next('idle');
      this.publish();
      this.publishSequence();
      throw new PlayerPlatformError('load', `No playable stream at index ${index}`);
    }
    this.readyAt(index);
    if (this.playing) {
      this.starting = this.connect();
      await this.starting;
    }
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    this.publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffling = enabled;
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    const order = this.order.slice();
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    this.order = order;
    this.publishSequence();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Disposed first, so that no play can start while the stream closes.
    this.disposed = true;
    this.playingSubject.next(false);
    this.detachPlaylist();
    await this.disconnect();
    this.stageSubject.next('idle');
    this.publish();
    this.audio = null;
  }

  // ---- internals ----

  private async step(delta: number): Promise<void> {
    const index = this.indexSubject.value;
    if (this.disposed || index === null || !this.playlist) return;
    const next = index + delta;
    if (next < 0 || next >= this.playlist.length) return;
    await this.moveTo(next);
  }

  private async moveTo(index: number): Promise<void> {
    const resume = this.playing;
    await this.disconnect();
    this.readyAt(index);
    if (resume) {
      this.starting = this.connect();
      await this.starting;
    }
  }

  /** A live stream needs no preparation: it is ready once its address is known. */
  private readyAt(index: number): void {
    this.indexSubject.next(index);
    this.positionSubject.next(0);
    this.stageSubject.next('ready');
    this.publish();
    this.publishSequence();
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    const index = this.indexSubject.value;
    const source = index === null ? undefined : this.playlist?.at(index);
    if (!source) return;
    this.stageSubject.next(this.reconnecting ? 'buffering' : 'loading');
    this.positionSubject.next(0);
    this.bufferedSubject.next(0);
    this.publish();
    const audio = (this.audio ??= guardInterruptedPlay(this.createAudio()));
    const host = source.uri.origin;
    const routes = preferRoute(planStreamRoutes(source.uri, this.pageUrl(), this.relay), this.routeMemory.get(host));
    // The direct request with titles failed (its preflight, typically): the way that plays instead is remembered.
    let directTitlesFailed = false;
    const current = () => generation === this.generation && !this.disposed;
    const reconnecting = this.reconnecting !== null;
    // A try after a drop may go on past the window's end by one way's time, so the last one is real.
    const deadline = reconnecting
      ? Math.min(Date.now() + this.limits.startBudgetMs, Math.max(this.windowEndsAt ?? 0, Date.now() + this.limits.routeTimeoutMs))
      : Date.now() + this.limits.startBudgetMs;
    // Ways not yet tried, and the ones open now: a way that got no answer in its time stays open
    // (a slow host may still answer within the budget) while the next way that makes another
    // request is tried beside it, on an element of its own; the first to give audio plays.
    const waiting = routes.slice();
    const open: Attempt[] = [];
    let wake = () => {};
    try {
      for (;;) {
        // Another way is tried when none is open, or when every open one has had no answer in its time.
        if (open.every((a) => a.slow)) {
          const kinds = new Set(open.map((a) => requestKind(a.route)));
          const next = waiting.findIndex((route) => !kinds.has(requestKind(route)));
          if (next < 0 || deadline - Date.now() <= 0) {
            if (open.length === 0) break;
          } else {
            const route = waiting.splice(next, 1)[0];
            let Library: IcecastPlayerClass | null = null;
            if (route.mode !== 'element') {
              try {
                Library = await this.loadLibrary();
                followAudioContext(Library);
              } catch {
                continue; // without the library a bare element still plays the stream
              }
              if (!current()) return;
            }
            const beside = open.length > 0;
            // A start that overtook another takes its connection over; and only one may use the element.
            if (!beside) await this.release();
            if (!current()) return;
            const element = beside ? guardInterruptedPlay(this.createAudio()) : audio;
            const self = (): Connection => connection;
            const setup: ConnectionSetup = {
              route,
              audio: element,
              events: this.eventsFor(self),
              timeoutMs: Math.max(1, Math.min(this.limits.routeTimeoutMs, deadline - Date.now())),
              budgetEndsAt: deadline,
              stallLimitMs: this.limits.stallLimitMs,
              onSlow: () => {
                attempt.slow = true;
                wake();
              },
            };
            const connection = Library ? openLibraryConnection(Library, setup) : openElementConnection(setup);
            this.opening.add(connection);
            const attempt: Attempt = {
              route,
              connection,
              audio: element,
              slow: false,
              outcome: connection.started.then((o) => [attempt, o] as const),
            };
            open.push(attempt);
          }
        }
        const woken = new Promise<null>((resolve) => (wake = () => resolve(null)));
        const settled = await Promise.race([woken, ...open.map((a) => a.outcome)]);
        if (!current()) {
          // Whoever overtook this start has closed its connections already, unless they are still here.
          for (const a of open) if (this.opening.has(a.connection)) await this.closeOne(a.connection);
          return;
        }
        if (!settled) continue;
        const [attempt, outcome] = settled;
        open.splice(open.indexOf(attempt), 1);
        if (outcome === 'audio') {
          if (directTitlesFailed) this.routeMemory.set(host, { mode: attempt.route.mode, viaRelay: attempt.route.viaRelay });
          else if (attempt.route.mode === 'icy' && !attempt.route.viaRelay) this.routeMemory.delete(host);
          for (const other of open) void this.closeOne(other.connection);
          this.opening.delete(attempt.connection);
          this.connection = attempt.connection;
          this.audio = attempt.audio;
          if (this.reconnecting) this.resumed();
          this.stageSubject.next('ready');
          this.publish();
          return;
        }
        if (outcome === 'failed' && attempt.route.mode === 'icy' && !attempt.route.viaRelay) directTitlesFailed = true;
        await this.closeOne(attempt.connection);
        if (!current()) return;
      }
      this.connection = null;
      if (reconnecting && this.retryLater()) return;
      const error = this.reconnecting?.error ?? new PlayerPlatformError('unreachable', `The stream could not be played: ${source.uri.href}`);
      this.endRecovery();
      this.playingSubject.next(false);
      this.stageSubject.next('idle');
      this.publish();
      this.errorSubject.next(error);
    } finally {
      if (generation === this.generation) this.starting = null;
    }
  }

  private eventsFor(self: () => Connection): ConnectionEvents {
    const live = () => (this.connection === self() || this.opening.has(self())) && !this.disposed;
    return {
      stage: (stage) => {
        if (!live() || stage === this.stageSubject.value) return;
        this.stageSubject.next(stage);
        this.publish();
      },
      position: (ms, bufferedMs) => {
        if (!live()) return;
        this.positionSubject.next(ms);
        this.bufferedSubject.next(bufferedMs);
      },
      icy: (event) => {
        if (live()) this.icySubject.next(event);
      },
      failed: (error) => {
        if (live()) this.dropped(error);
      },
      pausedOutside: () => {
        if (!live()) return;
        this.endConnection('ready');
      },
    };
  }

  /** The stream that played broke off: tried again within the window, else the platform error. */
  private dropped(error: PlayerPlatformError): void {
    clearTimeout(this.steadyTimer);
    const now = Date.now();
    this.windowEndsAt ??= now + this.limits.reconnectWindowMs;
    if (now >= this.windowEndsAt) {
      this.endConnection('idle');
      this.errorSubject.next(error);
      return;
    }
    this.reconnecting = { tries: 0, timer: undefined, error };
    this.network?.addEventListener('online', this.onOnline);
    void this.retryNow(true);
  }

  /** Tries the dropped stream now; `restart` also gives up a try under way (the network came back). */
  private retryNow(restart: boolean): Promise<void> {
    const reconnecting = this.reconnecting;
    if (!reconnecting || this.disposed) return Promise.resolve();
    clearTimeout(reconnecting.timer);
    reconnecting.timer = undefined;
    if (this.starting && !restart) return this.starting;
    this.generation++;
    void this.release();
    this.starting = this.connect();
    return this.starting;
  }

  /** Waits the next pause before another try; false when the window has run out. */
  private retryLater(): boolean {
    const reconnecting = this.reconnecting;
    const now = Date.now();
    if (!reconnecting || this.windowEndsAt === null || now >= this.windowEndsAt) return false;
    const pause = RECONNECT_PAUSES_MS[Math.min(reconnecting.tries, RECONNECT_PAUSES_MS.length - 1)];
    reconnecting.tries++;
    reconnecting.timer = setTimeout(() => void this.retryNow(false), Math.min(now + pause, this.windowEndsAt) - now);
    if (this.stageSubject.value !== 'buffering') {
      this.stageSubject.next('buffering');
      this.publish();
    }
    return true;
  }

  /** Audio again after a drop: once it has played for a whole window, the next drop opens a new one. */
  private resumed(): void {
    this.stopReconnecting();
    this.steadyTimer = setTimeout(() => (this.windowEndsAt = null), this.limits.reconnectWindowMs);
  }

  private stopReconnecting(): void {
    clearTimeout(this.reconnecting?.timer);
    this.reconnecting = null;
    this.network?.removeEventListener('online', this.onOnline);
  }

  /** A pause, a stop, another source or the window's end: no more tries, and the next drop opens a new window. */
  private endRecovery(): void {
    this.stopReconnecting();
    clearTimeout(this.steadyTimer);
    this.windowEndsAt = null;
  }

  /** The connection ended on its own: a start under way is stale, and the player comes to rest. */
  private endConnection(stage: PlayerProcessingStage): void {
    this.endRecovery();
    this.generation++;
    void this.release();
    this.playingSubject.next(false);
    this.stageSubject.next(stage);
    this.publish();
  }

  /** Ends any start and connection; true when no start has begun since. */
  private async disconnect(): Promise<boolean> {
    this.endRecovery();
    const generation = ++this.generation;
    this.starting = null;
    await this.release();
    return generation === this.generation;
  }

  /** Closes the connection and every one still starting; settles once every close so far has finished. */
  private release(): Promise<void> {
    const connections = [this.connection, ...this.opening];
    this.connection = null;
    this.opening.clear();
    for (const connection of connections) if (connection) this.closing = this.closing.then(() => connection.close());
    return this.closing;
  }

  private closeOne(connection: Connection): Promise<void> {
    this.opening.delete(connection);
    if (this.connection === connection) this.connection = null;
    this.closing = this.closing.then(() => connection.close());
    return this.closing;
  }

  protected publish(): void {
    const event: PlaybackEvent = {
      processingStage: this.stageSubject.value,
      currentIndex: this.indexSubject.value,
      position: this.positionSubject.value,
      bufferedPosition: this.bufferedSubject.value,
    };
    const last = this.eventSubject.value;
    // The handler also reads the playing flag on each event, so a change of it alone publishes too.
    if (
      last.processingStage === event.processingStage &&
      last.currentIndex === event.currentIndex &&
      this.lastPlaying === this.playing
    )
      return;
    this.lastPlaying = this.playing;
    this.eventSubject.next(event);
  }

  private lastPlaying = false;
}
