// The rate-the-app prompt. Its engine and dialog come with the rating work; the root view and the
// page frames already call into it.
import type { AppConfig } from '../config/app-config';

let current: RatePromptService | null = null;

export class RatePromptService {
  static get instance(): RatePromptService {
    current ??= new RatePromptService();
    return current;
  }

  static resetForTest(): void {
    current = null;
  }

  /** Called once, when the root view is initialised. */
  start(_config: AppConfig): void {}

  /** Scheduled after the next frame of every page frame build. */
  check(): void {}
}
