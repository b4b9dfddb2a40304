// Ad units as configured: the network that serves each one and its state. How they load and show
// ads lives with the ads subsystem.
import { singleton } from '../platform/core/singleton';

export abstract class AdUnit {
  /** The name a page's network list must contain for this unit to serve it. */
  abstract readonly networkName: string;

  /** Called before the consent step and before `initialize`; nothing depends on an effect of it. */
  prepare(): void {}

  /** True when the ad SDK is initialised and no further unit needs to initialise it. */
  abstract initialize(): Promise<boolean>;
}

/** What an interstitial unit needs of its manager. */
export interface InterstitialUnitManager {
  /** The continuation of the navigation that the shown ad took over. */
  pendingContinuation: (() => void) | null;
  /** Reports one impression to the backend, without waiting. */
  reportImpression(): void;
}

/** What a banner unit needs of its manager: only that one is set. */
export type BannerUnitManager = object;

export abstract class InterstitialUnit extends AdUnit {
  /** An ad is loaded and not yet shown. */
  loaded = false;
  /** A load request is under way. */
  loading = false;

  abstract attach(manager: InterstitialUnitManager): void;
  abstract load(): void;
  abstract show(): void;
}

export abstract class BannerUnit extends AdUnit {
  abstract readonly adUnitId: string;
  manager: BannerUnitManager | null = null;

  abstract onImpression(): void;
}

/** Makes the configured units of each format; the content tables call it on their first read. */
export interface AdUnitMaker {
  interstitialUnits(): readonly InterstitialUnit[];
  bannerUnits(): readonly BannerUnit[];
}

/** The units' code is the ads subsystem's, so the composition root installs their maker here. */
export const AdUnitMakerHolder = singleton<AdUnitMaker>(() => {
  throw new Error('No ad units installed');
});
