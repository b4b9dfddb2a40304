import { BehaviorSubject, Subscription, firstValueFrom } from 'rxjs';
import { filter, pairwise, startWith } from 'rxjs/operators';
import { singleton } from '../core/singleton';
import {
  MediaEntry,
  type MediaExtras,
  type RepeatMode,
  SessionPlaybackState,
  type ShuffleMode,
} from './media-types';

/**
 * The media-service layer: the system's media controls (the Media Session API in a browser).
 * A start hands it a handler builder; it calls the builder once per start, routes the session's
 * commands to that handler from then on and mirrors the handler's current item and playback state.
 */

/** Settings passed with every start of the service. Intervals in milliseconds. */
export interface MediaServiceConfig {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: MediaExtras | null;
}

/** What the service needs from a handler: its published streams and the session's requests. */
export interface MediaHandler {
  readonly playbackState: BehaviorSubject<SessionPlaybackState>;
  readonly queue: BehaviorSubject<MediaEntry[]>;
  readonly mediaItem: BehaviorSubject<MediaEntry | null>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  addQueueItem(entry: MediaEntry): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;
  customAction(name: string, extras?: MediaExtras): Promise<unknown>;
  /** The media (play/pause) key. */
  click(): Promise<void>;
  /** The notification was swiped away. */
  onNotificationDeleted(): Promise<void>;
}

/**
 * The service's default handling; a handler overrides what it implements. The media key pauses
 * while the published state is playing and plays otherwise; a dismissed notification stops.
 */
export abstract class MediaHandlerBase implements MediaHandler {
  readonly playbackState = new BehaviorSubject<SessionPlaybackState>(new SessionPlaybackState());
  readonly queue = new BehaviorSubject<MediaEntry[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaEntry | null>(null);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async setRepeatMode(_mode: RepeatMode): Promise<void> {}
  async setShuffleMode(_mode: ShuffleMode): Promise<void> {}
  async addQueueItem(_entry: MediaEntry): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: MediaExtras): Promise<unknown> {
    return undefined;
  }

  /** Publishes stage idle and completes once the published stage is idle. */
  async stop(): Promise<void> {
    this.playbackState.next(this.playbackState.value.copyWith({ processingStage: 'idle' }));
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingStage === 'idle')));
  }

  async click(): Promise<void> {
    if (this.playbackState.value.playing) await this.pause();
    else await this.play();
  }

  async onNotificationDeleted(): Promise<void> {
    await this.stop();
  }
}

/** A command of the media session (notification buttons, headset and lock-screen keys). */
export type MediaCommand =
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'stop' }
  | { readonly type: 'skipToNext' }
  | { readonly type: 'skipToPrevious' }
  | { readonly type: 'seek'; readonly position: number }
  | { readonly type: 'mediaKey' }
  | { readonly type: 'notificationDeleted' };

/** Hands a session command to the handler; shared by every implementation of the layer. */
export function routeMediaCommand(handler: MediaHandler, command: MediaCommand): Promise<void> {
  switch (command.type) {
    case 'play':
      return handler.play();
    case 'pause':
      return handler.pause();
    case 'stop':
      return handler.stop();
    case 'skipToNext':
      return handler.skipToNext();
    case 'skipToPrevious':
      return handler.skipToPrevious();
    case 'seek':
      return handler.seek(command.position);
    case 'mediaKey':
      return handler.click();
    case 'notificationDeleted':
      return handler.onNotificationDeleted();
  }
}

/** Where a service shows what the handler publishes. */
export interface MediaSessionSink {
  showItem(item: MediaEntry | null): void;
  showPlaybackState(state: SessionPlaybackState): void;
  /** The published stage went from another stage to idle: end the session's notification. */
  end(): void;
}

/** Text the session shows as the item's subtitle: the artist, else the in-stream title. */
export function sessionSubtitle(item: MediaEntry): string {
  return item.artist ?? item.displaySubtitle ?? '';
}

/** Follows a handler's published item and state into a sink until unsubscribed. */
export function mirrorHandler(handler: MediaHandler, sink: MediaSessionSink): Subscription {
  const subscription = new Subscription();
  subscription.add(handler.mediaItem.subscribe((item) => sink.showItem(item)));
  subscription.add(handler.playbackState.subscribe((state) => sink.showPlaybackState(state)));
  subscription.add(
    handler.playbackState
      .pipe(
        startWith<SessionPlaybackState | null>(null),
        pairwise(),
        filter(
          ([before, after]) => before !== null && after !== null && before.processingStage !== 'idle' && after.processingStage === 'idle',
        ),
      )
      .subscribe(() => sink.end()),
  );
  return subscription;
}

export interface MediaService {
  /**
   * Starts (or restarts) the service: calls `builder` once, answers the handler it made and routes
   * the session's commands to that handler from then on. Fails when the service cannot start.
   */
  start<H extends MediaHandler>(builder: () => H, config: MediaServiceConfig): Promise<H>;
}

/** The app installs the browser service at start-up; tests install `FakeMediaService`. */
export const MediaService = singleton<MediaService>(() => {
  throw new Error('No media service installed');
});
