import type { ComponentType } from 'react';
import type { ActivityConfig } from '../config/activity-config';
import styles from './banner-area.module.css';

/** The bottom area of a page: the banner slot when the page shows banners, else nothing (0 by 0). */
export function bannerArea(config: ActivityConfig, BannerSlot: ComponentType<{ activity: ActivityConfig }>) {
  if (!config.showBanner) return <div className={styles.none} data-banner-area="none" />;
  return <BannerSlot activity={config} />;
}
