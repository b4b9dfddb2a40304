// The AdMob units: how they start the ad SDK, load and show interstitials, and record impressions.
import {
  AdSdk,
  defaultAdRequest,
  type AdError,
  type AdResponseInfo,
  type InterstitialAd,
} from '../platform/ads/ad-sdk';
import { AnalyticsAgent } from '../platform/reporting/analytics-agent';
import { clock } from '../platform/core/clock';
import { developerLog, systemLog } from '../platform/core/log';
import { type AdUnitMaker, BannerUnit, InterstitialUnit, type InterstitialUnitManager } from '../config/ad-units';
import { settings } from '../config/settings';

export const ADMOB_INIT_TIMEOUT_MS = 3000;
/** After a failed load a unit waits this long before it loads again. */
export const LOAD_BACKOFF_MS = 30000;

/** Starts the SDK and waits at most 3 seconds; the start-up goes on in the background after that. */
async function initializeAdMob(): Promise<boolean> {
  // The promise executor below runs synchronously and replaces this placeholder, so the real
  // resolver is in place before the timer is set.
  let expire: () => void = () => {};
  const timeout = new Promise<'timeout'>((resolve) => {
    expire = () => resolve('timeout');
  });
  const timer = clock.setTimeout(() => expire(), ADMOB_INIT_TIMEOUT_MS);
  try {
    // A rejected start-up goes to the catch and logs the same line as a timeout. Once the timeout
    // has won, a late answer or failure of the SDK has no effect, since the race is settled.
    const status = await Promise.race([AdSdk.instance.initialize(), timeout]);
    if (status === 'timeout') {
      systemLog(':::Admob initialize timeout:::');
    } else {
      // The header line is repeated per adapter: two adapters give four log lines.
      for (const adapter of status.adapters) {
        systemLog(':::Admob adapters:::');
        systemLog(`${adapter.name}::${adapter.description}`);
      }
    }
  } catch {
    systemLog(':::Admob initialize timeout:::');
  } finally {
    // Also runs after a quick answer or a failure, where the timer would otherwise stay armed for
    // the rest of the 3 seconds.
    timer.cancel();
  }
  // True after a timeout or failure as well, so a caller that stops at the first true answer does
  // not go on to the next unit.
  return true;
}

function adapterName(info: AdResponseInfo | null): string {
  return info?.mediationAdapterClassName ?? 'null';
}

/**
 * Holds one interstitial at a time and keeps it cycling. attach() stores the manager and loads;
 * onLoaded() keeps the ad and wires its callbacks; show() displays it; a dismissal or failed show
 * resumes the waiting navigation, disposes the ad and loads the next. A failed load only notes the
 * time, so a later load() call has to start again.
 */
export class AdMobInterstitialUnit extends InterstitialUnit {
  readonly networkName = 'adMobInterstitial';
  /** Set by `attach` before any load. */
  manager: InterstitialUnitManager | null = null;
  currentAd: InterstitialAd | null = null;
  lastLoadFailureAtMs = 0;

  constructor(readonly adUnitId: string) {
    super();
  }

  initialize(): Promise<boolean> {
    return initializeAdMob();
  }

  attach(manager: InterstitialUnitManager): void {
    this.manager = manager;
    this.load();
  }

  load(): void {
    // After a failure at 100000 a call at 129999 is refused and one at 130000 goes ahead. A
    // refused call leaves both flags as they are.
    if (this.lastLoadFailureAtMs + LOAD_BACKOFF_MS > clock.now()) return;
    this.loading = true;
    this.loaded = false;
    AdSdk.instance.loadInterstitial(this.adUnitId, defaultAdRequest, {
      onLoaded: (ad) => this.onLoaded(ad),
      onFailed: (error) => this.onLoadFailed(error),
    });
  }

  show(): void {
    if (!this.loaded || !this.currentAd) return;
    // Cleared before showing, so a second show() of the same ad returns early; currentAd stays set
    // until the ad is dismissed.
    this.loaded = false;
    this.currentAd.show();
  }

  onLoaded(ad: InterstitialAd): void {
    this.loaded = true;
    this.loading = false;
    this.currentAd = ad;
    ad.setFullScreenCallbacks({
      onDismissed: (shown) => this.onDismissed(shown),
      onShowFailed: (shown, error) => this.onShowFailed(shown, error),
      onImpression: (shown) => this.onImpression(shown),
    });
  }

  onLoadFailed(_error: AdError): void {
    this.lastLoadFailureAtMs = clock.now();
    this.loaded = false;
    this.loading = false;
  }

  onDismissed(ad: InterstitialAd): void {
    const manager = this.requireManager();
    // A navigation held back for the ad continues first. Without one, the ad is still disposed and
    // the next one requested.
    if (manager.pendingContinuation) {
      manager.pendingContinuation();
      manager.pendingContinuation = null;
    }
    ad.dispose();
    this.currentAd = null;
    this.load();
  }

  /** The navigation the manager took over still happens. */
  onShowFailed(ad: InterstitialAd, _error: AdError): void {
    this.onDismissed(ad);
  }

  onImpression(ad: InterstitialAd): void {
    // Checked first, so that an impression without a manager throws before an event is recorded.
    const manager = this.requireManager();
    void AnalyticsAgent.instance.recordEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    manager.reportImpression();
    developerLog(`Admob interstitial imp ${ad.toString()} loaded: ${adapterName(ad.responseInfo)}`);
  }

  private requireManager(): InterstitialUnitManager {
    if (!this.manager) throw new Error('AdMobInterstitialUnit has no manager');
    return this.manager;
  }
}

/**
 * Carries only the id, the network name and the impression report; the banner itself is created by
 * BannerView from adUnitId.
 */
export class AdMobBannerUnit extends BannerUnit {
  readonly networkName = 'adMobBanner';

  constructor(readonly adUnitId: string) {
    super();
  }

  initialize(): Promise<boolean> {
    return initializeAdMob();
  }

  onImpression(): void {
    if (!this.manager) throw new Error('AdMobBannerUnit has no manager');
    void AnalyticsAgent.instance.recordEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  }
}

/** The configured units: one AdMob unit per format, with the app's unit ids. */
export const admobUnitMaker: AdUnitMaker = {
  // Each call builds new units, so a caller that needs the same objects again must keep the
  // returned array.
  interstitialUnits: () => [new AdMobInterstitialUnit(settings.admobInterstitialUnitId)],
  bannerUnits: () => [new AdMobBannerUnit(settings.admobBannerUnitId)],
};
