import type { ReactNode } from 'react';
import { cx } from '../platform/ui/class-names';
import styles from './search-field.module.css';

export const REVEAL_MS = 400;

/**
 * Shows its child through a horizontal size transition (400 ms, ease both ways), clipped from its
 * start edge: placed against the right edge, the field grows out of it over the app bar.
 */
export function SearchReveal({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <div
      className={cx(styles.reveal, visible && styles.revealOpen)}
      style={{ transitionDuration: `${REVEAL_MS}ms` }}
      aria-hidden={visible ? undefined : true}
      data-open={visible}
    >
      {children}
    </div>
  );
}
