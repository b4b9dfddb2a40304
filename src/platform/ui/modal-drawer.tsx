import type { CSSProperties, ReactNode } from 'react';
import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import { cx } from './class-names';
import styles from './modal-drawer.module.css';

export interface ModalDrawerProps {
  /** Whether the drawer is shown; the owner closes it by setting this false. */
  open: boolean;
  /** Asked to close: scrim tap or Escape. */
  onClose: () => void;
  /** Accessible name of the panel. */
  ariaLabel: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The Material modal navigation drawer: slides in from the start edge over a scrim, focus kept inside. */
export function ModalDrawer({ open, onClose, ariaLabel, children, className, style }: ModalDrawerProps) {
  return (
    <BaseDialog.Root
      open={open}
      modal
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <BaseDialog.Portal>
        <BaseDialog.Backdrop className={styles.scrim} />
        <BaseDialog.Popup className={cx(styles.panel, className)} style={style} aria-label={ariaLabel}>
          {children}
        </BaseDialog.Popup>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}
