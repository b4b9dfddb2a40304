// Holds the banner units the slots choose from. It is a navigation gate only to be told of
// navigations; it never takes one over.
import type { ActivityConfig } from '../config/activity-config';
import type { BannerUnit } from '../config/ad-units';
import type { NavigationGate } from '../shell/navigation-gate';
import { singleton } from '../platform/core/singleton';

export class BannerManager implements NavigationGate {
  /** Filled by the ads start-up; empty when it ended early. */
  readonly units: BannerUnit[] = [];

  private static readonly shared = singleton(() => new BannerManager());

  static get instance(): BannerManager {
    return BannerManager.shared.instance;
  }

  static readonly resetForTest = BannerManager.shared.resetForTest;

  async onNavigate(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_target: ActivityConfig): void {}
}
