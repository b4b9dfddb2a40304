// The framed strip at the bottom of a page that shows banners: a top rule, spacing, and the banner
// chosen for the page, or the frame alone when there is none.
import type { ActivityConfig } from '../config/activity-config';
import { useFirstPaintDone } from '../platform/ui/use-first-paint-done';
import { BannerManager } from './banner-manager';
import { BannerView, ReservedBannerBox, type BannerViewProps } from './banner-view';
import styles from './banner-slot.module.css';

/** The banner for a page: a unit whose network the page lists, picked at random among them. */
function selectBanner(manager: BannerManager, activity: ActivityConfig): BannerViewProps | null {
  if (manager.units.length === 0 || !activity.showBanner) return null;
  const candidates = manager.units.filter((unit) => activity.bannerNetworks.includes(unit.networkName));
  if (candidates.length === 0) return null;
  // A uniform pick is the first of a uniform shuffle.
  const unit = candidates[Math.floor(Math.random() * candidates.length)];
  return { adUnitId: unit.adUnitId, onImpression: () => unit.onImpression() };
}

export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const banner = BannerSlot.selectBanner(BannerManager.instance, activity);
  // The banner (and its ad request) comes after the first screen is drawn, in the room kept for it.
  const drawn = useFirstPaintDone();
  return (
    <div className={styles.slot} data-banner-area="slot">
      <div className={styles.safe}>
        <div className={styles.center}>{banner && (drawn ? <BannerView adUnitId={banner.adUnitId} onImpression={banner.onImpression} /> : <ReservedBannerBox />)}</div>
      </div>
    </div>
  );
}

BannerSlot.selectBanner = selectBanner;
