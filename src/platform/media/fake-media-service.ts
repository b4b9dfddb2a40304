import type { Subscription } from 'rxjs';
import {
  type MediaCommand,
  type MediaHandler,
  type MediaService,
  type MediaServiceConfig,
  mirrorHandler,
  routeMediaCommand,
} from './media-service';
import type { MediaEntry, SessionPlaybackState } from './media-types';

/** A media service for tests: records each start, can fail the next one, and takes commands. */
export class FakeMediaService implements MediaService {
  readonly starts: { config: MediaServiceConfig; handler: MediaHandler }[] = [];
  /** When set, the next start fails with it (the builder is not called). */
  failNextStart: Error | null = null;
  /** When set, each start waits for it after building the handler. */
  startGate: Promise<void> | null = null;
  shownItem: MediaEntry | null = null;
  shownState: SessionPlaybackState | null = null;
  ended = 0;

  private current: MediaHandler | null = null;
  private mirror: Subscription | null = null;

  get handler(): MediaHandler | null {
    return this.current;
  }

  async start<H extends MediaHandler>(builder: () => H, config: MediaServiceConfig): Promise<H> {
    const failure = this.failNextStart;
    if (failure) {
      this.failNextStart = null;
      throw failure;
    }
    const handler = builder();
    this.starts.push({ config, handler });
    this.current = handler;
    this.mirror?.unsubscribe();
    this.mirror = mirrorHandler(handler, {
      showItem: (item) => (this.shownItem = item),
      showPlaybackState: (state) => (this.shownState = state),
      end: () => this.ended++,
    });
    if (this.startGate) await this.startGate;
    return handler;
  }

  /** A command from the notification, a headset or the lock screen. */
  send(command: MediaCommand): Promise<void> {
    if (!this.current) return Promise.resolve();
    return routeMediaCommand(this.current, command);
  }
}
