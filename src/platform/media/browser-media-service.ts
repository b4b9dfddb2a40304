import type { Subscription } from 'rxjs';
import {
  type MediaCommand,
  type MediaHandler,
  type MediaService,
  type MediaServiceConfig,
  mirrorHandler,
  routeMediaCommand,
  sessionSubtitle,
} from './media-service';
import type { MediaEntry, SessionPlaybackState } from './media-types';
import { imagePixelSize } from './image-size';
import { whenIdle } from '../core/idle';
import { TemporaryDirectory } from './temp-directory';

/**
 * The media service on the Media Session API: the browser's media notification, lock screen and
 * hardware media keys. Each start routes the session's actions to the new handler and mirrors
 * that handler's item and playback state. The settings of a start are those of a native
 * notification; a browser offers none of them, so they are taken and not used.
 */

const ACTIONS: [MediaSessionAction, MediaCommand][] = [
  ['play', { type: 'play' }],
  ['pause', { type: 'pause' }],
  ['previoustrack', { type: 'skipToPrevious' }],
  ['nexttrack', { type: 'skipToNext' }],
  ['stop', { type: 'stop' }],
];

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** The absolute path in a "file:" address; "file:///" followed by "/tmp/x" has four slashes. */
export function filePath(uri: URL): string {
  return '/' + decodeURIComponent(uri.pathname).replace(/^\/+/, '');
}

export class BrowserMediaService implements MediaService {
  private handler: MediaHandler | null = null;
  private mirror: Subscription | null = null;
  private starts = 0;
  /** Object URL of the art shown, by the address it was made from, with its pixel size when known. */
  private art: { uri: string; url: string; sizes: string | undefined } | null = null;
  private item: MediaEntry | null = null;
  /**
   * Set when the stage turned idle (the stream ended, failed or was stopped), until it leaves idle:
   * nothing plays and there is nothing to resume, so the session shows nothing meanwhile.
   */
  private ended = false;

  constructor(
    private readonly session: MediaSession | null = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null,
    private readonly files: () => TemporaryDirectory = () => TemporaryDirectory.instance,
  ) {}

  async start<H extends MediaHandler>(builder: () => H, _config: MediaServiceConfig): Promise<H> {
    const handler = builder();
    this.mirror?.unsubscribe();
    this.mirror = null;
    this.handler = handler;
    this.installActions();
    // The start goes on to send the stream's request in this task; the notification follows in an
    // idle moment of the start.
    const start = ++this.starts;
    void whenIdle().then(() => {
      if (start !== this.starts) return;
      this.mirror = mirrorHandler(handler, {
        showItem: (item) => this.showItem(item),
        showPlaybackState: (state) => this.showPlaybackState(state),
        end: () => this.end(),
      });
    });
    return handler;
  }

  private installActions(): void {
    if (!this.session) return;
    for (const [action, command] of ACTIONS) {
      try {
        this.session.setActionHandler(action, () => {
          if (this.handler) void routeMediaCommand(this.handler, command).catch(() => {});
        });
      } catch {
        // this browser has no such action
      }
    }
  }

  private showItem(item: MediaEntry | null): void {
    this.item = item;
    if (!this.session) return;
    if (!item || this.ended) {
      this.session.metadata = null;
      return;
    }
    const uri = item.artUri?.href ?? null;
    const ready = uri !== null && this.art?.uri === uri ? this.art : null;
    this.session.metadata = metadataOf(item, ready ?? (uri && !uri.startsWith('file:') ? { url: uri, sizes: undefined } : null));
    if (uri?.startsWith('file:') && !ready) void this.loadArt(item, uri);
  }

  private async loadArt(item: MediaEntry, uri: string): Promise<void> {
    try {
      const path = filePath(new URL(uri));
      const bytes = await this.files().readFile(path);
      const type = IMAGE_TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'image/png';
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      if (this.art) URL.revokeObjectURL(this.art.url);
      // The size the picture really has: the system picks and scales art by what it declares.
      const size = imagePixelSize(bytes);
      this.art = { uri, url, sizes: size ? `${size.width}x${size.height}` : undefined };
      if (this.item === item && this.session) this.session.metadata = metadataOf(item, this.art);
    } catch {
      // the notification keeps showing the item without art
    }
  }

  private showPlaybackState(state: SessionPlaybackState): void {
    const wasEnded = this.ended;
    if (state.processingStage !== 'idle') this.ended = false;
    if (!this.session) return;
    if (this.ended) {
      this.session.playbackState = 'none';
      return;
    }
    this.session.playbackState = state.playing ? 'playing' : 'paused';
    if (wasEnded) this.showItem(this.item);
  }

  private end(): void {
    this.ended = true;
    if (!this.session) return;
    this.session.metadata = null;
    this.session.playbackState = 'none';
  }
}

/** Art whose size is unknown (a web address) declares none, rather than a wrong one. */
function metadataOf(item: MediaEntry, art: { url: string; sizes: string | undefined } | null): MediaMetadata {
  return new MediaMetadata({
    title: item.displayTitle ?? item.title,
    artist: sessionSubtitle(item),
    album: item.album ?? '',
    artwork: art ? [art.sizes ? { src: art.url, sizes: art.sizes } : { src: art.url }] : [],
  });
}
