// The mobile ad SDK: start-up with its adapters' statuses, full-screen interstitials and banners.
// A browser has no ad network: its implementation (below) starts at once with no adapters, and every
// load fails with one clear error, so the app behaves as with no fill: no interstitial ever shows
// and banners stay empty. A build with test ads installs creatives of our own instead (`testAdSdk`);
// that layer is loaded on first use, and other builds leave it out.
import { singleton } from '../core/singleton';

/** One mediation adapter as the SDK's start-up reports it. */
export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

export interface InitializationStatus {
  /** In the SDK's own order. */
  readonly adapters: readonly AdapterStatus[];
}

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

/** Which mediation adapter served an ad, when the SDK knows. */
export interface AdResponseInfo {
  readonly mediationAdapterClassName: string | null;
}

/** A request with the SDK's defaults; the app sets nothing on it. */
export type AdRequest = Readonly<Record<string, never>>;

export const defaultAdRequest: AdRequest = Object.freeze({});

export interface FullScreenCallbacks {
  onDismissed(ad: InterstitialAd): void;
  onShowFailed(ad: InterstitialAd, error: AdError): void;
  onImpression(ad: InterstitialAd): void;
}

export interface InterstitialAd {
  readonly responseInfo: AdResponseInfo | null;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
  /** The ad's text form, as the developer log shows it. */
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: AdError): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
  onImpression(ad: BannerAd): void;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerListener;
}

export interface BannerAd {
  readonly responseInfo: AdResponseInfo | null;
  load(): void;
  /** Places the loaded banner's view in the container; the answer takes it out again. */
  attachView(container: HTMLElement): () => void;
  dispose(): void;
  toString(): string;
}

export interface AdSdk {
  /** Starts the SDK; may take long, and callers decide how long to wait. */
  initialize(): Promise<InitializationStatus>;
  /** The result arrives at one of the callbacks, later. */
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  createBanner(options: BannerOptions): BannerAd;
}

export const NO_AD_NETWORK: AdError = Object.freeze({
  code: 0,
  domain: 'browser',
  message: 'no ad network in the browser',
});

class BrowserBannerAd implements BannerAd {
  readonly responseInfo = null;
  private disposed = false;

  constructor(private readonly options: BannerOptions) {}

  load(): void {
    // Answered later, as a real load would be.
    queueMicrotask(() => {
      if (!this.disposed) this.options.listener.onFailedToLoad(this, NO_AD_NETWORK);
    });
  }

  attachView(): () => void {
    return () => {};
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `BannerAd(${this.options.adUnitId})`;
  }
}

export class BrowserAdSdk implements AdSdk {
  async initialize(): Promise<InitializationStatus> {
    return { adapters: [] };
  }

  loadInterstitial(_adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    queueMicrotask(() => callbacks.onFailed(NO_AD_NETWORK));
  }

  createBanner(options: BannerOptions): BannerAd {
    return new BrowserBannerAd(options);
  }
}

/** Stands in for an SDK that is still being fetched; a fetch that fails makes every load fail. */
export class DeferredAdSdk implements AdSdk {
  private sdk: Promise<AdSdk> | null = null;

  constructor(private readonly fetchSdk: () => Promise<AdSdk>) {}

  ready(): Promise<AdSdk> {
    return (this.sdk ??= this.fetchSdk());
  }

  async initialize(): Promise<InitializationStatus> {
    return (await this.ready()).initialize();
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.ready().then(
      (sdk) => sdk.loadInterstitial(adUnitId, request, callbacks),
      (error: unknown) => callbacks.onFailed(fetchFailure(error)),
    );
  }

  createBanner(options: BannerOptions): BannerAd {
    return new DeferredBannerAd(this, options);
  }
}

function fetchFailure(error: unknown): AdError {
  return { code: 0, domain: 'browser', message: `ad layer not loaded: ${String(error)}` };
}

class DeferredBannerAd implements BannerAd {
  private inner: BannerAd | null = null;
  private disposed = false;

  constructor(
    private readonly sdk: DeferredAdSdk,
    private readonly options: BannerOptions,
  ) {}

  get responseInfo(): AdResponseInfo | null {
    return this.inner?.responseInfo ?? null;
  }

  load(): void {
    const { listener } = this.options;
    // The listener hears of this banner, which is the one the caller holds.
    const forwarding: BannerListener = {
      onLoaded: () => listener.onLoaded(this),
      onFailedToLoad: (_ad, error) => listener.onFailedToLoad(this, error),
      onImpression: () => listener.onImpression(this),
    };
    this.sdk.ready().then(
      (sdk) => {
        if (this.disposed) return;
        this.inner ??= sdk.createBanner({ ...this.options, listener: forwarding });
        this.inner.load();
      },
      (error: unknown) => {
        if (!this.disposed) listener.onFailedToLoad(this, fetchFailure(error));
      },
    );
  }

  attachView(container: HTMLElement): () => void {
    return this.inner ? this.inner.attachView(container) : () => {};
  }

  dispose(): void {
    this.disposed = true;
    this.inner?.dispose();
  }

  toString(): string {
    return this.inner?.toString() ?? `BannerAd(${this.options.adUnitId})`;
  }
}

/** Our own test creatives in place of the ad network; the layer is fetched on first use. */
export function testAdSdk(): AdSdk {
  return new DeferredAdSdk(() => import('./test-ads/test-ad-sdk').then(({ TestAdSdk }) => new TestAdSdk()));
}

/** The process-wide SDK, the browser's unless a test replaced it. */
export const AdSdk = singleton<AdSdk>(() => new BrowserAdSdk());
