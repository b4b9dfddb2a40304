// The rate-the-app prompt: started once by the root view; every page build checks after the next
// frame whether the engine's stored conditions allow the dialog, and opens it when they do.
import type { AppConfig, RatePromptConfig } from '../config/app-config';
import { debugLog } from '../platform/core/log';
import { singleton } from '../platform/core/singleton';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  PreferenceRatingEngine,
  type RatingEngine,
  type RatingEngineOptions,
} from '../platform/ads/rating-engine';
import { openRateDialog, type RateDialogContext } from './open-rate-dialog';

export type { RateDialogContext } from './open-rate-dialog';

export type RatingEngineFactory = (options: RatingEngineOptions) => RatingEngine;

export class RatePromptService {
  #rateEngine: RatingEngine | null = null;
  #config: RatePromptConfig | null = null;
  ready = false;

  constructor(private readonly makeEngine: RatingEngineFactory = (options) => new PreferenceRatingEngine(options)) {}

  private static readonly shared = singleton(() => new RatePromptService());

  static get instance(): RatePromptService {
    return RatePromptService.shared.instance;
  }

  static readonly resetForTest = RatePromptService.shared.resetForTest;

  get rateEngine(): RatingEngine | null {
    return this.#rateEngine;
  }

  get config(): RatePromptConfig | null {
    return this.#config;
  }

  /** Once per process; the engine loads its conditions in the background. */
  start(app: AppConfig): void {
    if (this.#config || this.#rateEngine) throw new Error('RatePromptService has already been started');
    const config = app.ratePromptConfig;
    this.#config = config;
    const engine = this.makeEngine({
      prefix: 'rateApp_',
      storeId: config.storeId,
      conditions: [
        new MinimumDaysCondition(config.minDays, config.remindDays),
        new MinimumLaunchesCondition(0, 0),
        new DoNotOpenAgainCondition(),
      ],
    });
    this.#rateEngine = engine;
    // A store that fails to load leaves the prompt off for this process.
    engine.init().then(
      () => {
        this.ready = true;
      },
      (error: unknown) => debugLog(`Rate prompt unavailable: ${String(error)}`),
    );
  }

  /** Scheduled after the next frame of every page build; opens the dialog without waiting. */
  showIfNeeded(context: RateDialogContext): void {
    const config = this.#config;
    const engine = this.#rateEngine;
    if (!config || !engine) throw new Error('RatePromptService.showIfNeeded called before start');
    if (!this.ready) return;
    // One dialog at a time: not over the rate dialog a check before has opened, nor over the launch notice.
    if (context.navigator.stack.some((route) => route.kind === 'dialog')) return;
    if (engine.shouldOpenDialog) {
      void openRateDialog(engine, context, config.message, () => this.onDialogDismissed());
    }
  }

  onDialogDismissed(): void {
    void this.#rateEngine?.callEvent('later').catch(reportLater);
  }
}

function reportLater(error: unknown): void {
  debugLog(`Rate prompt could not store the reminder: ${String(error)}`);
}
