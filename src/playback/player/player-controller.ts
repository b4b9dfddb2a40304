import { type Subscription, combineLatest, distinctUntilChanged, map } from 'rxjs';
import type { RadioActivityConfig } from '../../config/activity-config';
import { type ContentSource, ContentSourceResponse, type RadioStream } from '../../config/content-source';
import { HttpTimeoutError } from '../../platform/core/http-client';
import { debugLog } from '../../platform/core/log';
import { MediaEntry, type SessionPlaybackState } from '../../platform/media/media-types';
import { StateController } from '../../platform/core/state-controller';
import { TemporaryDirectory } from '../../platform/media/temp-directory';
import type { ActivePlayerController, ActivePlayerState } from './active-player-controller';
import type { AppAudioHandler } from './app-audio-handler';
import { AudioHandlerHolder } from './audio-handler-holder';
import { initMediaService, playOnNewBuild } from './init-media-service';
import { NewBuild } from '../../platform/core/new-build';
import { whenIdle } from '../../platform/core/idle';
import { playbackLoaded } from '../../platform/media/playback-load';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  PlayerError,
  type PlayerStateChanges,
  PlayerState,
  TracksStatus,
} from './player-state';
import { unawaited } from '../../platform/core/unawaited';

export const notificationArtAsset = 'packages/sonarelle/assets/music-icon.png';
export const notificationArtFile = 'music.png';

/** The latest current item, queue and playback state of a handler, taken together. */
export interface MediaSnapshot {
  readonly currentItem: MediaEntry | null;
  readonly queue: MediaEntry[];
  readonly playbackState: SessionPlaybackState;
}

/** A station's streams as media entries. */
export class RadioTracksSource {
  constructor(readonly source: ContentSource<RadioStream>) {}

  async fetchTracks(): Promise<ContentSourceResponse<MediaEntry>> {
    const response = await this.source.fetch();
    const entries = response.data.map(
      (stream) =>
        new MediaEntry({ id: stream.url.trim(), title: stream.name.split('.mp3').join(''), album: '', playable: true }),
    );
    return new ContentSourceResponse<MediaEntry>(entries, null);
  }
}

function isNetworkFailure(error: unknown): boolean {
  if (error instanceof HttpTimeoutError) return true;
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'NetworkError')) return true;
  // fetch reports a failed connection (refused, reset, DNS) as a bare TypeError.
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/** One radio page's view of playback. Playback itself outlives the controller. */
export class PlayerController extends StateController<PlayerState> {
  readonly playerType = AudioPlayerType.radio;
  handlerHolder: AudioHandlerHolder | null = null;
  completed = false;

  private activePlayerSub: Subscription | null = null;
  private holderSub: Subscription | null = null;
  private mediaStateSub: Subscription | null = null;
  /** The handler this controller's subscriptions follow. */
  private followed: AppAudioHandler | null = null;
  private startsInFlight = 0;
  private latestStart = 0;
  /** The start during which the page was paused: it ends with its stream loaded, not playing. */
  private pausedStart = 0;
  // A later start does not cancel what an earlier one subscribed (those follow the stopped
  // handler); they are all kept here so that close() cancels every one.
  private readonly playingSubs: Subscription[] = [];
  private readonly durationSubs: Subscription[] = [];
  private readonly positionSubs: Subscription[] = [];
  private readonly handlerErrorSubs: Subscription[] = [];
  /**
   * While a press gets its stream's first request out, the states it publishes reach the page's
   * listeners (the views, whose renders would come first) only afterwards, in order.
   */
  private viewHolds = 0;
  private readonly heldForViews: (() => void)[] = [];

  constructor(
    readonly playerId: string,
    readonly activePlayer: ActivePlayerController,
  ) {
    super(PlayerState.initial());
    if (activePlayer.state.activeId === playerId) unawaited(this.attachHandler());
    this.activePlayerSub = activePlayer.stream.subscribe((state) => this.onActivePlayerChanged(state));
    this.holderSub = AudioHandlerHolder.instance.changes.subscribe(() => this.followCurrentHandler());
  }

  /** The handler of the holder, once this controller has taken the holder. */
  get heldHandler(): AppAudioHandler | null {
    return this.handlerHolder?.handler ?? null;
  }

  /** Listeners see each state; during a press's first moments, after its stream's request has left. */
  override subscribe(listener: (state: PlayerState) => void): () => void {
    let live = true;
    const off = super.subscribe((state) => {
      if (this.viewHolds > 0) this.heldForViews.push(() => live && listener(state));
      else listener(state);
    });
    return () => {
      live = false;
      off();
    };
  }

  /** Holds the listeners until the returned release is called, at the latest after a moment. */
  private holdViews(): () => void {
    this.viewHolds++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(limit);
      if (--this.viewHolds > 0) return;
      for (const deliver of this.heldForViews.splice(0)) deliver();
    };
    const limit = setTimeout(release, VIEW_HOLD_LIMIT_MS);
    return release;
  }

  private publish(changes: PlayerStateChanges): void {
    this.emit(this.state.withChanges(changes));
  }

  /** A subscription made after close is cancelled at once. */
  private keep(sub: Subscription): Subscription | null {
    if (this.isClosed) {
      sub.unsubscribe();
      return null;
    }
    return sub;
  }

  private keepIn(list: Subscription[], sub: Subscription): void {
    const kept = this.keep(sub);
    if (kept) list.push(kept);
  }

  onActivePlayerChanged(state: ActivePlayerState): void {
    this.publish({ isActive: state.activeId === this.playerId });
    this.followCurrentHandler();
  }

  /**
   * Another page of the same station started playback: this page is the active player's page too,
   * so it follows that handler (title, controls, sleep timer) as a page opened on it would.
   */
  private followCurrentHandler(): void {
    if (this.isClosed || this.startsInFlight > 0 || this.activePlayer.state.activeId !== this.playerId) return;
    const handler = AudioHandlerHolder.instance.handler;
    if (!handler || handler === this.followed || !playsTracks(handler, this.state.tracks)) return;
    unawaited(this.attachHandler());
  }

  async loadTracks(source: ContentSource<RadioStream>): Promise<void> {
    try {
      const response = await new RadioTracksSource(source).fetchTracks();
      const data = response.data;
      if (data.length > 0) {
        this.publish({ tracks: data, selectedTrack: data[0], tracksStatus: TracksStatus.tracksLoaded });
        // The press that loaded the app anew on a new build plays here.
        if (NewBuild.instance.takeResume() === playOnNewBuild(this.playerId)) this.onPlayPressed(this.playerId, data);
      } else {
        this.publish({
          tracksStatus: TracksStatus.tracksEmpty,
          error: new PlayerError('No radio links found', 'No radio links have been added yet. Please, contact the developer.'),
        });
      }
    } catch (error) {
      const network = isNetworkFailure(error);
      if (!network) debugLog(String(error));
      this.publish({
        tracksStatus: TracksStatus.tracksError,
        error: new PlayerError(network ? 'Network error' : 'Error', 'Failed to get radio links. Is the device online?'),
      });
    }
  }

  selectTrack(index: number): void {
    const track = this.state.tracks[index];
    this.publish({ selectedTrack: track, selectedIndex: index });
  }

  async skipToTrack(index: number): Promise<void> {
    const handler = this.heldHandler;
    if (handler) await handler.skipToQueueItem(index);
  }

  /** With nothing to play (no handler held, or its stream was dropped) the station starts anew, as a press would. */
  play(): void {
    const handler = this.heldHandler;
    if (!handler || handler.hasNothingToPlay) {
      const tracks = this.state.tracks;
      if (tracks.length > 0) unawaited(this.startPlayback(this.playerId, Math.min(this.state.selectedIndex, tracks.length - 1), tracks));
      return;
    }
    this.playHeld();
  }

  private playHeld(): void {
    const handler = this.heldHandler;
    // The player sends its request in the microtasks that follow the play: the renders wait for the next task.
    const releaseViews = this.holdViews();
    if (handler) unawaited(handler.play());
    this.publish({ playing: true });
    void nextTask().then(releaseViews);
  }

  pause(): void {
    if (this.startsInFlight > 0) this.pausedStart = this.latestStart;
    const handler = this.heldHandler;
    if (handler) unawaited(handler.player.pause());
    this.publish({ playing: false });
  }

  async attachHandler(): Promise<void> {
    this.handlerHolder = AudioHandlerHolder.instance;
    this.followed = this.heldHandler;
    this.subscribeMediaState();
    this.subscribePlaying();
    await this.loadNotificationArt();
    await this.subscribeProgress();
    this.publish({ isActive: true });
  }

  subscribeMediaState(): void {
    const handler = this.heldHandler;
    if (!handler) return;
    this.cancelMediaState();
    this.mediaStateSub = this.keep(
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState])
        .pipe(map(([currentItem, queue, playbackState]): MediaSnapshot => ({ currentItem, queue, playbackState })))
        .subscribe((snapshot) => this.onMediaSnapshot(snapshot)),
    );
  }

  private onMediaSnapshot({ currentItem, queue, playbackState }: MediaSnapshot): void {
    if (!currentItem) return;
    // The handler's current item is the very object in its queue; an equal id is not enough.
    const index = queue.indexOf(currentItem);
    if (index < 0) {
      this.forgetEndedTitle(playbackState);
      return;
    }
    this.publish({
      processingStage: playbackState.processingStage,
      queue,
      currentItem,
      selectedTrack: currentItem,
      queueIndex: index,
      selectedIndex: index,
    });
  }

  /** The stream that played was dropped: its last in-stream title no longer describes anything. */
  private forgetEndedTitle(playbackState: SessionPlaybackState): void {
    const shown = this.state.currentItem;
    if (playbackState.processingStage !== 'idle' || playbackState.playing || !shown?.displaySubtitle) return;
    this.publish({ currentItem: shown.copyWith({ displaySubtitle: null }) });
  }

  private cancelMediaState(): void {
    this.mediaStateSub?.unsubscribe();
    this.mediaStateSub = null;
  }

  subscribePlaying(): void {
    const handler = this.heldHandler;
    if (!handler) return;
    this.keepIn(
      this.playingSubs,
      handler.playbackState
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.completed = false;
          this.publish({ playing });
        }),
    );
  }

  async subscribeProgress(): Promise<void> {
    const handler = this.heldHandler;
    const durations = handler?.durationStream;
    if (durations) this.keepIn(this.durationSubs, durations.subscribe((d) => this.publish({ duration: d ?? 0 })));
    const positions = handler?.positionStream;
    if (positions) this.keepIn(this.positionSubs, positions.subscribe((p) => this.onPosition(p)));
  }

  /** Positions in milliseconds; at the end of the last queue item playback starts over. */
  onPosition(position: number): void {
    if (!this.completed) {
      const d = Math.trunc(this.state.duration);
      const q = Math.trunc(position);
      const atEnd = q >= d - 200 && d !== 0 && q !== 0 && this.state.queueIndex + 1 === this.state.queue.length;
      if (atEnd) {
        this.completed = true;
        if (this.mediaStateSub) {
          this.cancelMediaState();
          unawaited(this.restart());
        }
      }
    }
    this.publish({ position });
  }

  async restart(): Promise<void> {
    this.pause();
    await this.skipToTrack(0);
    this.resetSpeed();
    await this.attachHandler();
    const handler = this.heldHandler;
    if (handler) await handler.player.seek(0);
  }

  resetSpeed(): void {
    const handler = this.heldHandler;
    if (handler) unawaited(handler.setSpeed(1.0));
    this.publish({ speed: 1.0 });
  }

  onHandlerError(error: PlayerError): void {
    // An error from a handler that a later start replaced still counts, as itself.
    const latest = this.heldHandler?.errors.value;
    this.publish({ status: ActivePlayerStatus.error, error: latest ?? error });
  }

  /** The play control: resume the running handler, or start the station anew. Returns at once. */
  onPlayPressed(route: string, tracks: readonly MediaEntry[]): void {
    const s = this.state;
    if (!s.isActive) unawaited(this.startPlayback(route, s.selectedIndex, tracks));
    else if (s.processingStage === 'idle') unawaited(this.startPlayback(route, s.queueIndex, s.tracks));
    else this.play();
  }

  async startPlayback(route: string, index: number, list: readonly MediaEntry[]): Promise<void> {
    this.startsInFlight++;
    const ticket = AudioHandlerHolder.instance.beginStart();
    this.latestStart = ticket;
    const releaseViews = this.holdViews();
    try {
      await this.runStart(ticket, route, index, list, releaseViews);
    } finally {
      releaseViews();
      this.startsInFlight--;
    }
  }

  private async runStart(
    ticket: number,
    route: string,
    index: number,
    list: readonly MediaEntry[],
    releaseViews: () => void,
  ): Promise<void> {
    this.activePlayer.setActiveId(this.playerId);
    this.cancelMediaState();
    const start = list[index];
    // A start is under way from the press on, through every wait for the player's code: the ring
    // spins (idle and playing) and the button offers the pause that ends the start.
    this.publish({
      playing: true,
      queueIndex: index,
      queue: list,
      currentItem: new MediaEntry({
        id: start.id,
        title: start.title,
        album: start.album,
        artist: start.artist,
        duration: 0,
        playable: true,
      }),
    });
    await this.initHandler(route, index, list, ticket, releaseViews);
  }

  /**
   * `start` numbers the start this belongs to: a start that a later one overtook (another press,
   * another station) lets go of its handler instead of playing it, so the last press decides.
   */
  async initHandler(
    route: string,
    index: number,
    list: readonly MediaEntry[],
    start?: number,
    afterRequest: () => void = () => {},
  ): Promise<void> {
    const holderOfStarts = AudioHandlerHolder.instance;
    const overtaken = () => start !== undefined && !holderOfStarts.isLatestStart(start);
    const holder = this.handlerHolder;
    const previous = holder?.handler;
    if (holder && previous) {
      await previous.stop();
      const still = holder.handler;
      if (still) await still.customAction('dispose');
    }
    // The ring shows through a wait for the player's code.
    if (!playbackLoaded()) afterRequest();
    let handler: AppAudioHandler;
    try {
      handler = await initMediaService(this.activePlayer, index, list, route);
    } catch (error) {
      debugLog(String(error));
      this.publish({
        status: ActivePlayerStatus.error,
        error: new PlayerError('Error', 'An error has occurred while initializing audio handler.'),
        // The ring stops with the failed start; a later start still under way keeps it.
        ...(overtaken() ? {} : { playing: false }),
      });
      return;
    }
    if (overtaken()) {
      await handler.customAction('dispose');
      return;
    }
    await this.storeHandler(AudioHandlerHolder.instance, handler);
    this.followed = handler;
    // The later start replaces this handler and stops it.
    if (overtaken()) return;
    this.activePlayer.setActiveId(route);
    this.subscribeMediaState();
    await this.subscribeProgress();
    this.keepIn(
      this.handlerErrorSubs,
      handler.errors.subscribe((error) => this.onHandlerError(error)),
    );
    if (start === undefined || this.pausedStart !== start) this.playHeld();
    this.subscribePlaying();
    // The player sends its request in the microtasks that follow the play: the renders wait for
    // the next task, the notification art for an idle moment of the start.
    await nextTask();
    afterRequest();
    await whenIdle();
    await this.loadNotificationArt();
  }

  async storeHandler(holder: AudioHandlerHolder, handler: AppAudioHandler): Promise<void> {
    this.handlerHolder = holder;
    await holder.replace(handler);
  }

  /** Copies the notification picture into the temporary directory and hands it to the handler. */
  async loadNotificationArt(): Promise<void> {
    const files = TemporaryDirectory.instance;
    const bytes = await files.loadAsset(notificationArtAsset);
    const directory = await files.getTemporaryDirectory();
    const path = `${directory}/${notificationArtFile}`;
    await files.writeFile(path, bytes);
    const handler = this.heldHandler;
    if (handler) await handler.customAction('loadBackgroundImage', { path: `file:///${path}` });
  }

  protected override onClose(): void {
    this.cancelMediaState();
    this.activePlayerSub?.unsubscribe();
    this.activePlayerSub = null;
    this.holderSub?.unsubscribe();
    this.holderSub = null;
    for (const list of [this.playingSubs, this.durationSubs, this.positionSubs, this.handlerErrorSubs]) {
      for (const sub of list) sub.unsubscribe();
      list.length = 0;
    }
  }
}

/** The longest the views wait for a press's request: the ring shows within a moment of the press whatever happens. */
const VIEW_HOLD_LIMIT_MS = 150;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Whether the handler was made for these tracks: the same streams in the same order. */
function playsTracks(handler: AppAudioHandler, tracks: readonly MediaEntry[]): boolean {
  const items = handler.initialItems;
  return tracks.length > 0 && items.length === tracks.length && items.every((item, i) => item.id === tracks[i].id);
}

/** The controller of one radio page; starts loading the station's tracks without waiting. */
export function createPlayerController(activePlayer: ActivePlayerController, config: RadioActivityConfig): PlayerController {
  const controller = new PlayerController(config.route, activePlayer);
  unawaited(controller.loadTracks(config.streamSource));
  return controller;
}
