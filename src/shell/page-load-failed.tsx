// What a page whose code loads on the way shows in its frame until that code is here.
import { MaterialIcon } from '../platform/ui/material-icon';
import { ProgressRing } from '../platform/ui/progress-ring';
import { TextButton } from '../platform/ui/text-button';
import styles from './page-load-failed.module.css';

/** The page's code is on its way (tried again, if need be). */
export function PageLoading() {
  return (
    <div className={styles.box} aria-busy="true">
      <div className={styles.loading}>
        <ProgressRing strokeWidth={4} label="Loading" />
      </div>
    </div>
  );
}

export interface PageLoadFailedProps {
  /** True when a new version of the app has replaced the running one. */
  replaced: boolean;
  retry: () => void;
}

/** A page whose code could not be loaded: a short message and Retry, in the page's frame. */
export function PageLoadFailed({ replaced, retry }: PageLoadFailedProps) {
  const [title, message] = replaced
    ? ['A new version of the app is out.', 'Retry to load it.']
    : ['This page could not be loaded.', 'Check your connection and retry.'];
  return (
    <div className={styles.box} role="alert">
      <MaterialIcon name="cloud_off" size={48} className={styles.icon} />
      <div className={`text-title-medium ${styles.title}`}>{title}</div>
      <div className={`text-body-medium ${styles.message}`}>{message}</div>
      <TextButton onPress={retry}>Retry</TextButton>
    </div>
  );
}
