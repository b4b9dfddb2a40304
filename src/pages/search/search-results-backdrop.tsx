// What stands in the results' place before their code is here: the same ground and messages.
import type { ReactNode } from 'react';
import { releaseFocus } from '../../platform/ui/focus-handle';
import styles from './search-results.module.css';

/** The ground under the results, on the dashboard and in the common frame. */
export function Backdrop({ children }: { children?: ReactNode }) {
  return (
    <div
      className={styles.backdrop}
      // A tap on the empty space takes the keyboard focus away; the field stays open.
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) releaseFocus();
      }}
    >
      {children}
    </div>
  );
}

export function Message({ text }: { text: string }) {
  return (
    <div className={styles.centered}>
      <p className={`text-title-small ${styles.message}`} role="status">
        {text}
      </p>
    </div>
  );
}
