// An ad SDK that serves creatives of our own, for builds that ask for test ads: a full-screen
// interstitial with a close button and a 320 by 50 banner, both labelled as test ads. It answers
// through the same callbacks as a real network; the controls decide load time and failures.
import type {
  AdError,
  AdRequest,
  AdSdk,
  BannerAd,
  BannerOptions,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../ad-sdk';
import { afterNextFrame } from '../../core/clock';
import { answerLoadLater, testAdControls } from './test-ad-controls';
import { mountTestBanner } from './test-banner';
import { mountTestInterstitial } from './test-interstitial';

const ADAPTER = 'TestAdsAdapter';
/**
 * Shared by the ads of both kinds, hence frozen.
 */
const RESPONSE_INFO = Object.freeze({ mediationAdapterClassName: ADAPTER });

export const TEST_NO_FILL: AdError = Object.freeze({ code: 3, domain: 'test-ads', message: 'No fill (test ads)' });
export const TEST_SHOW_FAILED: AdError = Object.freeze({ code: 1, domain: 'test-ads', message: 'The ad could not be shown (test ads)' });
export const TEST_ALREADY_USED: AdError = Object.freeze({ code: 1, domain: 'test-ads', message: 'The ad has already been shown (test ads)' });

/**
 * Counts interstitials and banners together across SDK instances; it is raised before use, so the
 * first ad is number 1.
 */
let serial = 0;

export class TestInterstitialAd implements InterstitialAd {
  readonly responseInfo = RESPONSE_INFO;
  private callbacks: FullScreenCallbacks | null = null;
  /** An ad shows once; after that, or once disposed, a show fails. */
  private used = false;
  /**
   * Set while the creative is mounted, null otherwise.
   */
  private unmount: (() => void) | null = null;

  constructor(
    readonly adUnitId: string,
    readonly serial: number,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // The used check comes first, so a spent ad reports `TEST_ALREADY_USED` even while the failure
    // switch is on.
    const error = this.used ? TEST_ALREADY_USED : testAdControls().failInterstitialShow ? TEST_SHOW_FAILED : null;
    // A failed show spends the ad too; trying again needs a newly loaded one.
    this.used = true;
    if (error) {
      // Deferred so that `show` returns before its caller hears of the failure.
      queueMicrotask(() => this.callbacks?.onShowFailed(this, error));
      return;
    }
    this.unmount = mountTestInterstitial({
      onShown: () => this.callbacks?.onImpression(this),
      onClose: () => {
        // Taken down before the dismissal is told, so a handler that moves on does not find the ad
        // still covering the page.
        this.removeView();
        this.callbacks?.onDismissed(this);
      },
    });
  }

  /**
   * Removes a showing ad without calling `onDismissed`, and makes any later show fail.
   */
  dispose(): void {
    this.used = true;
    this.removeView();
  }

  toString(): string {
    return `TestInterstitialAd#${this.serial}(${this.adUnitId})`;
  }

  /**
   * Clearing the field makes a second call do nothing, as when an ad is closed and then disposed.
   */
  private removeView(): void {
    this.unmount?.();
    this.unmount = null;
  }
}

export class TestBannerAd implements BannerAd {
  readonly responseInfo = RESPONSE_INFO;
  private loaded = false;
  private disposed = false;
  private impressed = false;

  constructor(
    private readonly options: BannerOptions,
    readonly serial: number,
  ) {}

  load(): void {
    answerLoadLater(() => {
      // Disposing does not cancel the timer, so the flag is checked when the load falls due. The
      // failure switch is read at that moment too.
      if (this.disposed) return;
      if (testAdControls().failBannerLoad) {
        this.options.listener.onFailedToLoad(this, TEST_NO_FILL);
        return;
      }
      this.loaded = true;
      this.options.listener.onLoaded(this);
    });
  }

  attachView(container: HTMLElement): () => void {
    // Before a successful load, or after disposal, nothing is drawn and the returned function has
    // nothing to undo.
    if (!this.loaded || this.disposed) return () => {};
    const detach = mountTestBanner(container, this.options.size);
    // One impression per banner, once it has been drawn.
    afterNextFrame(() => {
      // A container that has left the document by this frame earns no impression, but the flag
      // stays unset, so a later placement can still count.
      if (this.impressed || this.disposed || !container.isConnected) return;
      this.impressed = true;
      this.options.listener.onImpression(this);
    });
    return detach;
  }

  /**
   * Stops later callbacks and placements; a view already drawn stays until its detach function is
   * called.
   */
  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `TestBannerAd#${this.serial}(${this.options.adUnitId})`;
  }
}

export class TestAdSdk implements AdSdk {
  constructor() {
    // Reading the controls creates the global object, so it exists as soon as the SDK does.
    testAdControls();
  }

  async initialize(): Promise<InitializationStatus> {
    return { adapters: [{ name: ADAPTER, description: 'test creatives served by the app itself' }] };
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    answerLoadLater(() => {
      // The switch is read when the load falls due, so a change made during the delay still
      // counts.
      if (testAdControls().failInterstitialLoad) callbacks.onFailed(TEST_NO_FILL);
      else callbacks.onLoaded(new TestInterstitialAd(adUnitId, ++serial));
    });
  }

  createBanner(options: BannerOptions): BannerAd {
    return new TestBannerAd(options, ++serial);
  }
}
