import type { ActivityConfig } from '../config/activity-config';
import { MaterialIcon } from '../platform/ui/material-icon';
import { TextButton } from '../platform/ui/text-button';
import { PageFrame } from './page-frame';
import styles from './page-load-failed.module.css';

export interface PageLoadFailedProps {
  config: ActivityConfig;
  /** True when a new version of the app has replaced the running one. */
  replaced: boolean;
  retry: () => void;
}

/** A page whose code could not be loaded: its frame (so Back works), a short message and Retry. */
export function PageLoadFailed({ config, replaced, retry }: PageLoadFailedProps) {
  const [title, message] = replaced
    ? ['A new version of the app is out.', 'Retry to load it.']
    : ['This page could not be loaded.', 'Check your connection and retry.'];
  return (
    <PageFrame
      config={config}
      body={
        <div className={styles.box} role="alert">
          <MaterialIcon name="cloud_off" size={48} className={styles.icon} />
          <div className={`text-title-medium ${styles.title}`}>{title}</div>
          <div className={`text-body-medium ${styles.message}`}>{message}</div>
          <TextButton onPress={retry}>Retry</TextButton>
        </div>
      }
    />
  );
}
