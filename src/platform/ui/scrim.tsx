import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import styles from './scrim.module.css';

/** The dimmed layer under a modal dialog or sheet; it fades in and out over `fadeMs`. */
export function Scrim({ fadeMs }: { fadeMs: number }) {
  return <BaseDialog.Backdrop className={styles.scrim} style={{ transitionDuration: `${fadeMs}ms` }} />;
}
