import { Observable, Subject } from 'rxjs';
import { valueEquals } from './equality';

/**
 * Holds one immutable state and publishes later states. A state equal to the current one is not
 * published again once the first state has gone out; after `close()` nothing is published and a
 * late `emit` is dropped quietly, so an operation that finishes after its page went away is harmless.
 */
export class StateController<S> {
  private current: S;
  private emitted = false;
  private closedFlag = false;
  private readonly subject = new Subject<S>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Later states, not the current one. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  emit(next: S): void {
    if (this.closedFlag) return;
    if (this.emitted && valueEquals(next, this.current)) return;
    this.current = next;
    this.emitted = true;
    this.subject.next(next);
  }

  /** Listener-style subscription (for useSyncExternalStore and plain callers). */
  subscribe(listener: (state: S) => void): () => void {
    const sub = this.subject.subscribe(listener);
    return () => sub.unsubscribe();
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.onClose();
    this.subject.complete();
  }

  /** Subclasses release what they hold here. */
  protected onClose(): void {}
}
