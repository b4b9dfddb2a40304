// Ads and services set-up before the user interface exists: the backend client first (the root view
// requires it), then, on devices that show ads, consent, the ad SDK and the two ad gates.
import type { AdUnit } from '../config/ad-units';
import type { AppConfig } from '../config/app-config';
import { CrashReporter } from '../platform/reporting/crash-reporter';
import { DeviceInfo } from '../platform/ads/device-info';
import { debugLog } from '../platform/core/log';
import { EventService } from '../reporting/event-service';
import { NavigationService } from '../shell/navigation-service';
import { BannerManager } from './banner-manager';
import { ConsentManager } from './consent-manager';
import { InterstitialManager } from './interstitial-manager';

/** Below this API level the app shows no ads at all. */
export const MIN_ADS_API_LEVEL = 20;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Never rejects: its own errors are reported, so the user interface starts all the same. */
export async function initAds(config: AppConfig): Promise<void> {
  try {
    const interstitialManager = new InterstitialManager();
    EventService.create(interstitialManager, config.eventServiceConfig);

    const device = await DeviceInfo.instance.read();
    if (device.apiLevel < MIN_ADS_API_LEVEL) return;

    const initOrder: AdUnit[] = [...config.extraAdUnits2, ...config.bannerAdUnits, ...config.interstitialAdUnits];
    if (initOrder.length > 0) {
      initOrder[0].prepare();
      await ConsentManager.instance.run();
    }
    for (const unit of initOrder) {
      unit.prepare();
      if (await unit.initialize()) break;
    }

    // Filled and registered in one synchronous run, so no navigation sees a half-registered manager.
    const gates = NavigationService.instance.gates;
    if (config.interstitialAdUnits.length > 0) {
      interstitialManager.units.push(...config.interstitialAdUnits);
      gates.push(interstitialManager);
      // Replaces an interval that a first ping may already have set.
      interstitialManager.minIntervalMs = config.interstitialMinIntervalMs;
      interstitialManager.markStarted();
      interstitialManager.start();
    }
    if (config.bannerAdUnits.length > 0) {
      const banners = BannerManager.instance;
      banners.units.push(...config.bannerAdUnits);
      gates.push(banners);
      for (const unit of banners.units) unit.manager = banners;
    }
  } catch (error) {
    const text = errorText(error);
    // Not awaited; a failing hand-over, even one that throws at once, must not fail the set-up either.
    const report = async () =>
      CrashReporter.instance.reportError(error, error instanceof Error ? error.stack : undefined, { 'Exception in ads initialization: ': text });
    report().catch(() => undefined);
    debugLog(text);
  }
}
