import { TextButton } from '../../platform/ui/text-button';
import styles from './tracks-error-view.module.css';

export interface TracksErrorViewProps {
  title: string;
  message: string;
  retry: () => void;
}

/** Why the station's streams could not be listed, with a way to try again. */
export function TracksErrorView({ title, message, retry }: TracksErrorViewProps) {
  return (
    <div className={styles.box} role="alert">
      <div className={`text-title-large ${styles.title}`}>{title}</div>
      <div className={`text-body-large ${styles.message}`}>{message}</div>
      <div className={styles.actions}>
        <TextButton className={styles.action} onPress={retry}>
          Try again
        </TextButton>
      </div>
    </div>
  );
}
