import type { ActivityConfig } from '../config/activity-config';
import styles from './banner-area.module.css';

/**
 * The bottom area of a page: the banner slot when the page shows banners, else nothing (0 by 0).
 * Until banner units exist the slot is its frame alone: the top rule and its spacing.
 */
export function bannerArea(config: ActivityConfig) {
  if (!config.showBanner) return <div className={styles.none} data-banner-area="none" />;
  return (
    <div className={styles.slot} data-banner-area="slot">
      <div className={styles.safe}>
        <div className={styles.center} />
      </div>
    </div>
  );
}
