import { type Observable, ReplaySubject } from 'rxjs';
import { MediaHandlerBase } from '../platform/media/media-service';
import type { PlayerError } from './player-state';

/** A value stream that starts empty: a new listener gets the latest value, if any, at once. */
export class LatestValueSubject<T> extends ReplaySubject<T> {
  private latest: T | undefined;
  private has = false;

  constructor() {
    super(1);
  }

  get hasValue(): boolean {
    return this.has;
  }

  /** The latest value, or undefined before the first. */
  get value(): T | undefined {
    return this.latest;
  }

  override next(value: T): void {
    this.latest = value;
    this.has = true;
    super.next(value);
  }
}

/** The app's base of audio handlers: the media service's base plus errors and optional progress. */
export abstract class AudioHandlerBase extends MediaHandlerBase {
  /** Durations in milliseconds; null when the handler offers none. */
  readonly durationStream: Observable<number | null> | null = null;
  readonly errors = new LatestValueSubject<PlayerError>();
  /** Positions in milliseconds; null when the handler offers none. */
  readonly positionStream: Observable<number> | null = null;
}
