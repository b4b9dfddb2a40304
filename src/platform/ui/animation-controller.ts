import { useEffect, useState, useSyncExternalStore } from 'react';
import { clock, type TimerHandle } from '../core/clock';
import { prefersReducedMotion } from './reduced-motion';

/** Where an animation stands: at 0, running up, running down, at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Frame time of the ticks, in ms. */
const FRAME_MS = 16;

/**
 * An animation value 0..1 that runs forward (to 1) or in reverse (to 0) over its duration. A run
 * from part-way covers only the rest of the distance, at the same pace. Ticks go through the
 * clock, so fake timers drive it in tests. When the system asks for less motion, every run
 * jumps to its end.
 */
export class AnimationController {
  private current = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private timer: TimerHandle | null = null;
  private runStart = 0;
  private runFrom = 0;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(readonly duration: number) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  /** Stops where it is; the status stays that of the interrupted run. */
  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** Stops and lets go of every listener. */
  dispose(): void {
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private run(target: 0 | 1): void {
    this.stop();
    const running: AnimationStatus = target === 1 ? 'forward' : 'reverse';
    // With less motion asked for, a run goes straight to its end: nothing slides or turns.
    if (this.current === target || this.duration <= 0 || prefersReducedMotion()) {
      this.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.runFrom = this.current;
    this.runStart = clock.now();
    this.setStatus(running);
    this.schedule(target);
  }

  private schedule(target: 0 | 1): void {
    this.timer = clock.setTimeout(() => this.tick(target), FRAME_MS);
  }

  private tick(target: 0 | 1): void {
    this.timer = null;
    const step = (clock.now() - this.runStart) / this.duration;
    const next = target === 1 ? Math.min(1, this.runFrom + step) : Math.max(0, this.runFrom - step);
    this.setValue(next);
    if (next === target) {
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
    } else {
      this.schedule(target);
    }
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.valueListeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** An animation controller owned by the calling view: made once, stopped when the view goes. */
export function useAnimationController(duration: number): AnimationController {
  const [controller] = useState(() => new AnimationController(duration));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** The animation's value, rebuilding on every tick. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}
