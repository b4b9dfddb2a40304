import type { AppAudioHandler } from './app-audio-handler';

/** The process-wide holder of the current audio handler: one handler at a time. */
export class AudioHandlerHolder {
  private static current: AudioHandlerHolder | null = null;

  static get instance(): AudioHandlerHolder {
    AudioHandlerHolder.current ??= new AudioHandlerHolder();
    return AudioHandlerHolder.current;
  }

  static resetForTest(): void {
    AudioHandlerHolder.current = null;
  }

  private held: AppAudioHandler | null = null;

  get handler(): AppAudioHandler | null {
    return this.held;
  }

  /** Stops the handler it displaces, then holds the new one. */
  async replace(handler: AppAudioHandler): Promise<void> {
    if (this.held) await this.held.stop();
    this.held = handler;
  }
}
