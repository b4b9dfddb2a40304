// Ad units as configured: which network serves them and their id. The ads subsystem drives them.

export interface AdUnit {
  /** The name a page's network list must contain for this unit to serve it. */
  readonly networkName: string;
}

export abstract class InterstitialUnit implements AdUnit {
  abstract readonly networkName: string;
}

export abstract class BannerUnit implements AdUnit {
  abstract readonly networkName: string;
}

export class AdMobInterstitialUnit extends InterstitialUnit {
  readonly networkName = 'adMobInterstitial';
  /** Set by the ads start-up before any use. */
  manager: unknown = null;
  loaded = false;
  loading = false;
  currentAd: unknown = null;
  lastLoadFailureAtMs = 0;

  constructor(readonly adUnitId: string) {
    super();
  }
}

export class AdMobBannerUnit extends BannerUnit {
  readonly networkName = 'adMobBanner';
  /** Set by the ads start-up. */
  manager: unknown = null;

  constructor(readonly adUnitId: string) {
    super();
  }
}
