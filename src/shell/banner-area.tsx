import type { ActivityConfig } from '../config/activity-config';
import { BannerSlot } from '../ads/banner-slot';
import styles from './banner-area.module.css';

/** The bottom area of a page: the banner slot when the page shows banners, else nothing (0 by 0). */
export function bannerArea(config: ActivityConfig) {
  if (!config.showBanner) return <div className={styles.none} data-banner-area="none" />;
  return <BannerSlot activity={config} />;
}
