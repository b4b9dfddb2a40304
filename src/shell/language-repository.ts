// The language selector's data: the repository of app languages and the four app-wide values the
// selector reads, made once per language context (so a new context makes them all anew).
import type { LanguageContext } from '../config/app-config';
import { asyncLoading, type AsyncValue } from '../platform/core/dependency-container';
import { StateController } from '../platform/core/state-controller';

/** One app language; languages sort by their code. */
export class AppLanguage {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static compare(a: AppLanguage, b: AppLanguage): number {
    return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
  }
}

export class AppLanguageRepository {
  constructor(readonly context: LanguageContext | null) {}

  async currentLanguage(): Promise<AppLanguage> {
    throw new Error('AppLanguageRepository is not supported');
  }

  async availableLanguages(): Promise<AppLanguage[]> {
    throw new Error('AppLanguageRepository is not supported');
  }
}

/** An asynchronous value that can be asked again. */
export class RefreshableValue<T> extends StateController<AsyncValue<T>> {
  private generation = 0;

  constructor(private readonly load: () => Promise<T>) {
    super(asyncLoading);
    this.refresh();
  }

  refresh(): void {
    const generation = ++this.generation;
    this.emit(asyncLoading);
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(this.load());
    } catch (error) {
      pending = Promise.reject(error);
    }
    // Only the latest request's answer counts.
    pending.then(
      (value) => generation === this.generation && this.emit({ status: 'ready', value }),
      (error: unknown) => generation === this.generation && this.emit({ status: 'failed', error }),
    );
  }
}

/** The language the user picked; follows the current language whenever that one loads. */
export class SelectedLanguageController extends StateController<AppLanguage | null> {
  constructor(current: RefreshableValue<AppLanguage>) {
    super(null);
    const follow = (state: AsyncValue<AppLanguage>) => {
      if (state.status === 'ready') this.emit(state.value);
    };
    follow(current.state);
    current.subscribe(follow);
  }

  select(language: AppLanguage): void {
    this.emit(language);
  }
}

export interface LanguageSlots {
  readonly languageRepository: AppLanguageRepository;
  readonly currentLanguage: RefreshableValue<AppLanguage>;
  readonly availableLanguages: RefreshableValue<AppLanguage[]>;
  readonly selectedLanguage: SelectedLanguageController;
}

const byContext = new WeakMap<LanguageContext, LanguageSlots>();

/** The selector's values for a language context, made on first read. */
export function languageSlots(context: LanguageContext): LanguageSlots {
  let slots = byContext.get(context);
  if (!slots) {
    const languageRepository = new AppLanguageRepository(context);
    const currentLanguage = new RefreshableValue(() => languageRepository.currentLanguage());
    const availableLanguages = new RefreshableValue(() => languageRepository.availableLanguages());
    slots = { languageRepository, currentLanguage, availableLanguages, selectedLanguage: new SelectedLanguageController(currentLanguage) };
    byContext.set(context, slots);
  }
  return slots;
}
