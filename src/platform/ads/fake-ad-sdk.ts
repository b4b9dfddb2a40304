// An ad SDK for tests: it records every request and lets the test answer them.
import type {
  AdError,
  AdResponseInfo,
  AdSdk,
  BannerAd,
  BannerOptions,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
  AdRequest,
} from './ad-sdk';

/**
 * The failure used when a test names none; frozen because all tests share this one object.
 */
export const fakeAdError: AdError = Object.freeze({ code: 3, domain: 'fake', message: 'No fill' });

/**
 * An interstitial that displays nothing: it counts shows and notes disposal, while the test plays
 * the user and the SDK through dismiss, failToShow and impression.
 */
export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks | null = null;
  shown = 0;
  disposed = false;

  constructor(
    readonly name = 'FakeInterstitialAd',
    readonly responseInfo: AdResponseInfo | null = null,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shown += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
  toString(): string {
    return this.name;
  }

  /**
   * The callbacks must have been set before this or the other two events are raised, since a null
   * here throws. Whether the ad was shown or disposed is not checked, so a test can raise events
   * in any order.
   */
  dismiss(): void {
    this.callbacks!.onDismissed(this);
  }
  failToShow(error: AdError = fakeAdError): void {
    this.callbacks!.onShowFailed(this, error);
  }
  impression(): void {
    this.callbacks!.onImpression(this);
  }
}

export interface InterstitialRequest {
  adUnitId: string;
  callbacks: InterstitialLoadCallbacks;
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  readonly attached: HTMLElement[] = [];

  constructor(
    readonly options: BannerOptions,
    readonly responseInfo: AdResponseInfo | null = null,
  ) {}

  load(): void {
    this.loads += 1;
  }
  /**
   * Adds a real element marked with the ad unit id, so a test can find it in the page. The
   * returned function removes it from the page but not from attached, which keeps the full
   * history.
   */
  attachView(container: HTMLElement): () => void {
    const view = container.ownerDocument.createElement('div');
    view.dataset.fakeBanner = this.options.adUnitId;
    container.append(view);
    this.attached.push(view);
    return () => view.remove();
  }
  dispose(): void {
    this.disposed = true;
  }
  toString(): string {
    return `FakeBannerAd(${this.options.adUnitId})`;
  }

  /**
   * Load only counts, so the listener hears nothing until the test calls this or fail. Disposal
   * does not block either, which allows late answers to be tried out.
   */
  succeed(): void {
    this.options.listener.onLoaded(this);
  }
  fail(error: AdError = fakeAdError): void {
    this.options.listener.onFailedToLoad(this, error);
  }
  impression(): void {
    this.options.listener.onImpression(this);
  }
}

export class FakeAdSdk implements AdSdk {
  initializeCalls = 0;
  /** What `initialize` answers; a test may replace it with a slow or failing promise. */
  initialization: () => Promise<InitializationStatus> = async () => ({ adapters: [] });
  readonly interstitialRequests: InterstitialRequest[] = [];
  readonly banners: FakeBannerAd[] = [];

  /**
   * The call is counted before the answer is made, so a start-up that fails or never settles still
   * shows in the count.
   */
  initialize(): Promise<InitializationStatus> {
    this.initializeCalls += 1;
    return this.initialization();
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialRequests.push({ adUnitId, callbacks });
  }

  createBanner(options: BannerOptions): BannerAd {
    const banner = new FakeBannerAd(options);
    this.banners.push(banner);
    return banner;
  }

  /** Answers the latest interstitial request with a loaded ad. */
  fillLatest(ad = new FakeInterstitialAd()): FakeInterstitialAd {
    // Requests stay in the list once answered, so a second call answers the same one again. With
    // no request made yet, this throws.
    this.interstitialRequests.at(-1)!.callbacks.onLoaded(ad);
    return ad;
  }

  failLatest(error: AdError = fakeAdError): void {
    this.interstitialRequests.at(-1)!.callbacks.onFailed(error);
  }
}
