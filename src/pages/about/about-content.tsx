/*
 * Builds the about page's column: a version line, the app's title, the configured subtitle and a
 * button to the developer's page. Versions and title come from the AppConfig the container offers,
 * subtitle and link from the page's own config. A press goes through pressDeveloperPage to
 * openDeveloperPage, which asks the launcher first and rejects when it won't take the address.
 */
import type { AboutActivityConfig } from '../../config/activity-config';
import { AppConfig } from '../../config/app-config';
import { useOffered } from '../../platform/core/dependency-container';
import { reportCaught } from '../../platform/reporting/crash-reporter';
import { OutlinedButton } from '../../platform/ui/outlined-button';
import { openDeveloperPage } from './open-developer-page';
import styles from './about-page.module.css';

/** "VERSION <builder version> / <app version>". */
export function versionLine(app: Pick<AppConfig, 'builderVersion' | 'appVersion'>): string {
  return `VERSION ${app.builderVersion} / ${app.appVersion}`;
}

/** Nothing on the page handles a failed launch: it goes to crash reporting, and the page stays as it is. */
export function pressDeveloperPage(url: string): void {
  // The press handler returns at once and nobody awaits the launch, so the catch must stay:
  // without it, an address the launcher refuses would end as an unhandled rejection.
  void openDeveloperPage(url).catch(reportCaught);
}

export function AboutContent({ config }: { config: AboutActivityConfig }) {
  const app = useOffered(AppConfig);
  return (
    <div className={styles.column}>
      <div className={styles.gapTop} />
      <p className={`text-label-small ${styles.version}`}>{versionLine(app)}</p>
      <div className={styles.gap} />
      <h1 className={`text-headline-medium ${styles.title}`}>{app.appTitle}</h1>
      <div className={styles.gap} />
      <p className={`text-headline-small ${styles.subtitle}`}>{config.subtitle}</p>
      <div className={styles.flex1} />
      <OutlinedButton
        className={styles.developer}
        color="var(--color-secondary)"
        border="1px solid var(--color-secondary)"
        radius={999}
        onPress={() => pressDeveloperPage(config.developerPageUrl)}
      >
        DEVELOPER&apos;S PAGE (AD)
      </OutlinedButton>
      <div className={styles.gapButton} />
      <p className={`text-body-medium ${styles.description}`}></p>
      <div className={styles.gapBottom} />
      <div className={styles.flex3} />
      <div className={styles.flex1} />
    </div>
  );
}
