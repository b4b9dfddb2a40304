// The rating-dialog engine: conditions kept in the preference store that decide whether the
// "rate this app" dialog may open, the events that move them, and the store page.
import { clock } from '../core/clock';
import { PreferenceStore } from '../core/preference-store';
import { UrlLauncher } from '../core/url-launcher';

export type RatingEvent = 'initialized' | 'dialogOpen' | 'rate' | 'later' | 'no' | 'iOSRequestReview' | 'saved';

/** One condition: reads and writes its own key under the engine's prefix, reacts to events. */
export interface RatingCondition {
  read(store: PreferenceStore, prefix: string): void;
  write(store: PreferenceStore, prefix: string): Promise<void>;
  /** True when the event changed the condition. */
  onEvent(event: RatingEvent): boolean;
  readonly isMet: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Met strictly after the stored moment; "later" moves the moment `remindDays` ahead of now. */
export class MinimumDaysCondition implements RatingCondition {
  minimumDate = 0;

  constructor(
    readonly minDays: number,
    readonly remindDays: number,
  ) {}

  read(store: PreferenceStore, prefix: string): void {
    this.minimumDate = store.getInt(prefix + 'minimumDate') ?? clock.now() + this.minDays * DAY_MS;
  }

  write(store: PreferenceStore, prefix: string): Promise<void> {
    return store.setInt(prefix + 'minimumDate', Math.round(this.minimumDate));
  }

  onEvent(event: RatingEvent): boolean {
    if (event !== 'later' && event !== 'iOSRequestReview') return false;
    this.minimumDate = clock.now() + this.remindDays * DAY_MS;
    return true;
  }

  get isMet(): boolean {
    return clock.now() > this.minimumDate;
  }
}

/** Counts engine starts; met once the count reaches the minimum (raised by the reminder after "later"). */
export class MinimumLaunchesCondition implements RatingCondition {
  launches = 0;
  private required: number;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {
    this.required = minLaunches;
  }

  read(store: PreferenceStore, prefix: string): void {
    this.launches = store.getInt(prefix + 'launches') ?? 0;
  }

  write(store: PreferenceStore, prefix: string): Promise<void> {
    return store.setInt(prefix + 'launches', this.launches);
  }

  onEvent(event: RatingEvent): boolean {
    if (event === 'initialized') {
      this.launches += 1;
      return true;
    }
    if (event === 'later' || event === 'iOSRequestReview') {
      this.required = this.launches + this.remindLaunches;
      return true;
    }
    return false;
  }

  get isMet(): boolean {
    return this.launches >= this.required;
  }
}

/** Met until the user rated or declined. */
export class DoNotOpenAgainCondition implements RatingCondition {
  doNotOpenAgain = false;

  read(store: PreferenceStore, prefix: string): void {
    this.doNotOpenAgain = store.getBool(prefix + 'doNotOpenAgain') ?? false;
  }

  write(store: PreferenceStore, prefix: string): Promise<void> {
    return store.setBool(prefix + 'doNotOpenAgain', this.doNotOpenAgain);
  }

  onEvent(event: RatingEvent): boolean {
    if (event !== 'rate' && event !== 'no') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  get isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}

export interface RatingEngine {
  /** Loads the conditions from the preference store, then sends "initialized". */
  init(): Promise<void>;
  /** Every condition reacts; when any changed, all are written back and "saved" follows. */
  callEvent(event: RatingEvent): Promise<void>;
  readonly shouldOpenDialog: boolean;
  /** Opens the app's store page; rejects when it cannot. */
  launchStore(): Promise<void>;
}

export interface RatingEngineOptions {
  prefix: string;
  storeId: string;
  conditions: readonly RatingCondition[];
}

/** The store page of an app id; the URL layer turns it into the store's web address. */
export function storePageUrl(storeId: string): string {
  return `market://details?id=${encodeURIComponent(storeId)}`;
}

export class PreferenceRatingEngine implements RatingEngine {
  private store: PreferenceStore | null = null;

  constructor(
    readonly options: RatingEngineOptions,
    private readonly preferences: () => Promise<PreferenceStore> = () => PreferenceStore.instance,
    private readonly launcher: () => UrlLauncher = () => UrlLauncher.instance,
  ) {}

  async init(): Promise<void> {
    const store = await this.preferences();
    for (const condition of this.options.conditions) condition.read(store, this.options.prefix);
    this.store = store;
    await this.callEvent('initialized');
  }

  // Another window may have stored newer conditions since: start from those, never write over them.
  private reload(): void {
    if (!this.store) return;
    for (const condition of this.options.conditions) condition.read(this.store, this.options.prefix);
  }

  async callEvent(event: RatingEvent): Promise<void> {
    this.reload();
    let changed = false;
    for (const condition of this.options.conditions) {
      if (condition.onEvent(event)) changed = true;
    }
    if (!changed || !this.store) return;
    for (const condition of this.options.conditions) await condition.write(this.store, this.options.prefix);
    await this.callEvent('saved');
  }

  get shouldOpenDialog(): boolean {
    this.reload();
    return this.options.conditions.every((c) => c.isMet);
  }

  launchStore(): Promise<void> {
    return this.launcher().launch(storePageUrl(this.options.storeId));
  }
}

