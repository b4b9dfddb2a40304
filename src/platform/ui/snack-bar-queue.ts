import type { ReactNode } from 'react';
import { clock, type TimerHandle } from '../core/clock';

/** Slide-in and slide-out time of one bar. */
export const SNACK_BAR_TRANSITION_MS = 250;
export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

export interface SnackBarOptions {
  /** The message. */
  content: ReactNode;
  /** How long the bar stays fully shown, in ms; default 4000. */
  duration?: number;
  /** Bar colour; default the Material dark-grey snack-bar colour. */
  backgroundColor?: string;
  /** Text colour; default white. */
  textColor?: string;
  /** Class for the text, e.g. a global text-role class such as "text-title-medium". */
  textClassName?: string;
  /** Whether a downward swipe dismisses the bar; default true. */
  swipeToDismiss?: boolean;
}

export type SnackBarEntry = SnackBarOptions & {
  readonly id: number;
  readonly duration: number;
  readonly swipeToDismiss: boolean;
};

export type SnackBarPhase = 'showing' | 'hiding';

export interface SnackBarQueueState {
  /** The bar on screen, if any. */
  readonly current: SnackBarEntry | null;
  readonly phase: SnackBarPhase;
  /** How the current bar is leaving: by its timer, by a swipe or by a call. */
  readonly hiddenBy: 'timeout' | 'swipe' | 'call' | null;
  /** Bars waiting for their turn, oldest first. */
  readonly waiting: readonly SnackBarEntry[];
}

/** Shows snack bars one at a time, each for its duration, in the order they were asked for. */
export class SnackBarQueue {
  private nextId = 1;
  private timer: TimerHandle | null = null;
  private listeners = new Set<() => void>();
  private snapshot: SnackBarQueueState = { current: null, phase: 'showing', hiddenBy: null, waiting: [] };

  get state(): SnackBarQueueState {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Queues a bar; it shows at once when nothing else is on screen. Returns its id. */
  show(options: SnackBarOptions): number {
    const entry: SnackBarEntry = {
      ...options,
      duration: options.duration ?? SNACK_BAR_DEFAULT_DURATION_MS,
      swipeToDismiss: options.swipeToDismiss ?? true,
      id: this.nextId++,
    };
    if (this.snapshot.current) {
      this.set({ ...this.snapshot, waiting: [...this.snapshot.waiting, entry] });
    } else {
      this.present(entry, this.snapshot.waiting);
    }
    return entry.id;
  }

  /** Starts hiding the bar on screen; the next one follows when it has left. */
  hideCurrent(by: 'swipe' | 'call' = 'call'): void {
    if (!this.snapshot.current || this.snapshot.phase === 'hiding') return;
    this.timer?.cancel();
    this.set({ ...this.snapshot, phase: 'hiding', hiddenBy: by });
    this.timer = clock.setTimeout(() => this.advance(), SNACK_BAR_TRANSITION_MS);
  }

  /** Drops every bar, the one on screen too, without animation. */
  clear(): void {
    this.timer?.cancel();
    this.timer = null;
    this.set({ current: null, phase: 'showing', hiddenBy: null, waiting: [] });
  }

  private present(entry: SnackBarEntry, waiting: readonly SnackBarEntry[]): void {
    this.set({ current: entry, phase: 'showing', hiddenBy: null, waiting });
    // The duration counts from the moment the bar has fully slid in.
    this.timer = clock.setTimeout(() => {
      if (!this.snapshot.current || this.snapshot.phase === 'hiding') return;
      this.timer = null;
      this.set({ ...this.snapshot, phase: 'hiding', hiddenBy: 'timeout' });
      this.timer = clock.setTimeout(() => this.advance(), SNACK_BAR_TRANSITION_MS);
    }, SNACK_BAR_TRANSITION_MS + entry.duration);
  }

  private advance(): void {
    this.timer = null;
    const [next, ...rest] = this.snapshot.waiting;
    if (next) this.present(next, rest);
    else this.set({ current: null, phase: 'showing', hiddenBy: null, waiting: [] });
  }

  private set(next: SnackBarQueueState): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
