import type { ReactNode, Ref } from 'react';
import { cx } from '../../platform/ui/class-names';
import styles from './search-field.module.css';

export const REVEAL_MS = 400;

/**
 * Shows its child through a horizontal size transition (400 ms, ease both ways), clipped from its
 * start edge: placed against the right edge, the field grows out of it over the app bar.
 * Closed, it is inert, so its buttons and field drop out of the tab order.
 */
export function SearchReveal({ visible, children, boxRef }: { visible: boolean; children: ReactNode; boxRef?: Ref<HTMLDivElement> }) {
  return (
    <div
      ref={boxRef}
      className={cx(styles.reveal, visible && styles.revealOpen)}
      style={{ transitionDuration: `${REVEAL_MS}ms` }}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      data-open={visible}
    >
      {children}
    </div>
  );
}
