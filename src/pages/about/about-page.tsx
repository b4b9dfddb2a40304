import type { AboutActivityConfig } from '../../config/activity-config';
import { ScrollView } from '../../platform/ui/scroll-view';
import { AboutContent } from './about-content';
import styles from './about-page.module.css';

/** The about page: versions, title, subtitle and the developer-page button, in the common frame. */
export function AboutPage({ config }: { config: AboutActivityConfig }) {
  return (
    <div className={config.backgroundImage ? `${styles.body} ${styles.veil}` : styles.body}>
      <ScrollView className={styles.scroll}>
        <AboutContent config={config} />
      </ScrollView>
    </div>
  );
}

export default AboutPage;
