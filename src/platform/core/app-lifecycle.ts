// App-lifecycle notices. A browser tab has no pause of its own: leaving it hidden is the pause,
// showing it again the resume.
import { singleton } from './singleton';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Tells the listener of every change of state (never a repeat); returns the unsubscribe. */
  subscribe(listener: AppLifecycleListener): () => void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  private state: AppLifecycleState;
  private attached = false;

  constructor(private readonly doc: Document = document) {
    this.state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  subscribe(listener: AppLifecycleListener): () => void {
    if (!this.attached) {
      this.attached = true;
      this.doc.addEventListener('visibilitychange', this.onVisibilityChange);
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private readonly onVisibilityChange = (): void => {
    const next: AppLifecycleState = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  };
}

/** The process-wide lifecycle source, made on first read. */
export const AppLifecycle = singleton<AppLifecycle>(() => new BrowserAppLifecycle());

