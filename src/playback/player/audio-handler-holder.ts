import { type Observable, Subject } from 'rxjs';
import { singleton } from '../../platform/core/singleton';
import type { AppAudioHandler } from './app-audio-handler';

/** The process-wide holder of the current audio handler: one handler at a time. */
export class AudioHandlerHolder {
  private static readonly shared = singleton(() => new AudioHandlerHolder());

  static get instance(): AudioHandlerHolder {
    return AudioHandlerHolder.shared.instance;
  }

  static readonly resetForTest = AudioHandlerHolder.shared.resetForTest;

  private held: AppAudioHandler | null = null;
  private readonly replaced = new Subject<AppAudioHandler>();
  // Replacements run one after another, so that each stops whatever is held at its turn.
  private replacing: Promise<void> = Promise.resolve();
  private starts = 0;

  get handler(): AppAudioHandler | null {
    return this.held;
  }

  /** Each handler once it is held. */
  get changes(): Observable<AppAudioHandler> {
    return this.replaced.asObservable();
  }

  /** Stops the handler it displaces, then holds the new one. */
  replace(handler: AppAudioHandler): Promise<void> {
    const turn = this.replacing.then(async () => {
      if (this.held) await this.held.stop();
      this.held = handler;
      this.replaced.next(handler);
    });
    this.replacing = turn.catch(() => {});
    return turn;
  }

  /** A start of playback begins: it is the latest until the next one begins. */
  beginStart(): number {
    return ++this.starts;
  }

  /** Whether no start has begun since the one with this number. */
  isLatestStart(start: number): boolean {
    return start === this.starts;
  }
}
