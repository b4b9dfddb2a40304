/*
 * Lets a test play the platform's lifecycle: listeners join a set, and emit calls them
 * synchronously with the given state.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app-lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  readonly listeners = new Set<AppLifecycleListener>();

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile doesn't change
    // who gets this state.
    for (const listener of [...this.listeners]) listener(state);
  }
}
