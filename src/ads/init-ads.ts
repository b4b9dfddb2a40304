// Ads and services set-up before the user interface exists. For now it only creates the backend
// client, which the root view requires; consent, the ad SDK and the ad gates join later.
import type { AppConfig } from '../config/app-config';
import { CrashReporter } from '../platform/crash-reporter';
import { debugLog } from '../platform/log';
import { EventService, type MinIntervalTarget } from '../reporting/event-service';

// Stands in for the interstitial manager until it exists: the backend's interval has nowhere to go.
const noInterstitialManager: MinIntervalTarget = { setMinInterval: () => {} };

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Never rejects: its own errors are reported, so the user interface starts all the same. */
export async function initAds(config: AppConfig): Promise<void> {
  try {
    EventService.create(noInterstitialManager, config.eventServiceConfig);
  } catch (error) {
    const text = errorText(error);
    // Not awaited; a failing hand-over must not fail the set-up either.
    CrashReporter.instance
      .reportError(error, error instanceof Error ? error.stack : undefined, { 'Exception in ads initialization: ': text })
      .catch(() => undefined);
    debugLog(text);
  }
}
