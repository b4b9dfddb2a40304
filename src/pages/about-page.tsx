import type { AboutActivityConfig } from '../config/activity-config';
import { PageFrame } from '../shell/page-frame';
import { ScrollView } from '../platform/ui/scroll-view';
import { AboutContent } from './about-content';
import styles from './about-page.module.css';

/** The about page: versions, title, subtitle and the developer-page button, in the common frame. */
export function AboutPage({ config }: { config: AboutActivityConfig }) {
  const body = (
    <div className={config.backgroundImage ? `${styles.body} ${styles.veil}` : styles.body}>
      <ScrollView className={styles.scroll}>
        <AboutContent config={config} />
      </ScrollView>
    </div>
  );
  return <PageFrame config={config} body={body} />;
}

export default AboutPage;
