// One banner: loaded when the view is created, shown in a reserved 320 by 50 box once loaded, and
// disposed when the view goes away. A failed banner leaves the box until the next rebuild.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AdSdk, defaultAdRequest, type BannerAd } from '../platform/ads/ad-sdk';
import { developerLog } from '../platform/core/log';
import styles from './banner-view.module.css';

export const BANNER_SIZE = Object.freeze({ width: 320, height: 50 });

export interface BannerViewProps {
  adUnitId: string;
  onImpression: () => void;
}

/** Lives as long as the view; a rebuild keeps it, and with it the banner. */
export class BannerViewState {
  bannerAd: BannerAd | null = null;
  loaded = false;
  failed = false;

  constructor(readonly adUnitId: string) {}

  init(rebuild: () => void, onImpression: () => void): void {
    this.loaded = false;
    this.failed = false;
    const ad = AdSdk.instance.createBanner({
      adUnitId: this.adUnitId,
      size: BANNER_SIZE,
      request: defaultAdRequest,
      listener: {
        onLoaded: () => {
          if (this.bannerAd !== ad) return;
          this.loaded = true;
          rebuild();
        },
        // Not rebuilt: the box stays until the view is rebuilt for another reason.
        onFailedToLoad: (failedAd) => {
          if (this.bannerAd !== ad) return;
          this.loaded = false;
          this.failed = true;
          failedAd.dispose();
        },
        onImpression: (shown) => {
          onImpression();
          developerLog(`Admob banner imp ${shown.toString()} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? 'null'}`);
        },
      },
    });
    this.bannerAd = ad;
    ad.load();
  }

  dispose(): void {
    this.bannerAd?.dispose();
    this.bannerAd = null;
  }
}

export function BannerView({ adUnitId, onImpression }: BannerViewProps) {
  const [state] = useState(() => new BannerViewState(adUnitId));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latestImpression = useRef(onImpression);
  useEffect(() => {
    latestImpression.current = onImpression;
  });
  useEffect(() => {
    state.init(rebuild, () => latestImpression.current());
    return () => state.dispose();
  }, [state]);

  if (state.failed) return <div className={styles.empty} data-banner-view="failed" />;
  return (
    <div className={styles.box} data-banner-view={state.loaded ? 'loaded' : 'loading'}>
      {state.loaded && state.bannerAd ? <AdViewHost ad={state.bannerAd} /> : <div className={styles.empty} />}
    </div>
  );
}

/** The loading banner's room, before its view is made. */
export function ReservedBannerBox() {
  return <div className={styles.box} />;
}

/** Where the SDK places the loaded banner's own view. */
function AdViewHost({ ad }: { ad: BannerAd }) {
  const attach = useCallback((element: HTMLDivElement | null) => (element ? ad.attachView(element) : undefined), [ad]);
  return <div ref={attach} className={styles.host} />;
}
