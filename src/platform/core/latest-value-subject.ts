import { ReplaySubject } from 'rxjs';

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
