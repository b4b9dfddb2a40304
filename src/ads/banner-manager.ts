// Holds the banner units the slots choose from. It is a navigation gate only to be told of
// navigations; it never takes one over.
import type { BannerUnit } from '../config/ad-units';
import { PassiveGate } from '../shell/navigation-gate';
import { singleton } from '../platform/core/singleton';

export class BannerManager extends PassiveGate {
  /** Filled by the ads start-up; empty when it ended early. */
  readonly units: BannerUnit[] = [];

  private static readonly shared = singleton(() => new BannerManager());

  static get instance(): BannerManager {
    return BannerManager.shared.instance;
  }

  static readonly resetForTest = BannerManager.shared.resetForTest;
}
