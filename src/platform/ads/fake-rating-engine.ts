import type { RatingEngine, RatingEvent } from './rating-engine';

/** Records events and store launches; `conditionsMet` is what the test sets. */
export class FakeRatingEngine implements RatingEngine {
  readonly events: RatingEvent[] = [];
  conditionsMet = false;
  storeLaunches = 0;
  initError: Error | null = null;
  private loaded: () => void = () => {};
  /** Resolves `init` when the test says so. */
  readonly initGate: Promise<void> = new Promise((resolve) => (this.loaded = resolve));

  finishLoading(): void {
    this.loaded();
  }

  async init(): Promise<void> {
    await this.initGate;
    if (this.initError) throw this.initError;
    this.events.push('initialized');
  }

  async callEvent(event: RatingEvent): Promise<void> {
    this.events.push(event);
  }

  get shouldOpenDialog(): boolean {
    return this.conditionsMet;
  }

  async launchStore(): Promise<void> {
    this.storeLaunches += 1;
  }
}
