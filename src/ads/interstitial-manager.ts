// Interstitials on page changes: a navigation gate that, once enough navigations have completed and
// the interval since the last show has passed, shows a loaded ad and completes the navigation itself
// when the ad is gone.
import type { ActivityConfig } from '../config/activity-config';
import type { InterstitialUnit, InterstitialUnitManager } from '../config/ad-units';
import { clock } from '../platform/core/clock';
import { EventService, type MinIntervalTarget } from '../reporting/event-service';
import { randomIntInRange } from '../platform/core/random-int-in-range';
import type { NavigationGate } from '../shell/navigation-gate';

export class InterstitialManager implements NavigationGate, InterstitialUnitManager, MinIntervalTarget {
  readonly units: InterstitialUnit[] = [];
  minIntervalMs = 0;
  pendingContinuation: (() => void) | null = null;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | null = null;
  navigationCount = 0;
  navigationThreshold: number | undefined = undefined;
  started: boolean | undefined = undefined;
  /** Nothing in the app adds to it. */
  readonly excludedRoutes: string[] = [];

  /** Attaches (and so loads) every unit, then draws how many navigations pass before the first show. */
  start(): void {
    for (const unit of this.units) unit.attach(this);
    this.navigationThreshold = randomIntInRange(2, 5);
  }

  markStarted(): void {
    this.started = true;
  }

  setMinInterval(ms: number): void {
    this.minIntervalMs = ms;
  }

  acceptsUnit(unit: InterstitialUnit, target: ActivityConfig): boolean {
    return target.interstitialNetworks.includes(unit.networkName);
  }

  reportImpression(): void {
    void EventService.instance.reportImpression();
  }

  async onNavigate(target: ActivityConfig, proceed: () => void): Promise<boolean> {
    if (!this.started) throw new Error('InterstitialManager asked before it was started');
    if (this.navigationThreshold === undefined || !(this.navigationCount >= this.navigationThreshold)) return false;
    if (this.units.length === 0) return false;
    if (!target.showInterstitial || target.interstitialNetworks.length === 0) return false;
    if (this.excludedRoutes.includes(target.route)) return false;
    const candidates = this.units.filter((unit) => this.acceptsUnit(unit, target));
    if (candidates.length === 0) return false;

    const now = clock.now();
    this.pendingContinuation = null;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let lastShownCandidate: InterstitialUnit | null = null;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded || !this.allowed()) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        unit.show();
        return true;
      }
      lastShownCandidate = unit;
    }
    if (lastShownCandidate) {
      this.pendingContinuation = proceed;
      this.lastShownAtMs = now;
      lastShownCandidate.show();
      return true;
    }
    return false;
  }

  onNavigated(_target: ActivityConfig): void {
    this.navigationCount += 1;
  }

  /** The backend's switch counts only while the backend client is enabled. */
  private allowed(): boolean {
    const service = EventService.instance;
    return !service.settings.enabled || service.serverEnabled;
  }
}
