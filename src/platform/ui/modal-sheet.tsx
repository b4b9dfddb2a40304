import type { CSSProperties, ReactNode } from 'react';
import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import { cx } from './class-names';
import { Scrim } from './scrim';
import styles from './modal-sheet.module.css';

export interface ModalSheetProps {
  /** The edge the panel slides in from; also picks its size, surface and shadow. */
  edge: 'start' | 'bottom';
  /** Whether the panel is shown; the owner closes it by setting this false. */
  open: boolean;
  /** Asked to close: scrim tap or Escape / back. */
  onClose: () => void;
  /** Accessible name of the panel. */
  ariaLabel: string;
  children?: ReactNode;
  /** Called once the closing slide has finished. */
  onClosed?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A modal panel over a scrim that slides in from one edge and keeps focus inside while open. */
export function ModalSheet({ edge, open, onClose, ariaLabel, children, onClosed, className, style }: ModalSheetProps) {
  return (
    <BaseDialog.Root
      open={open}
      modal
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <BaseDialog.Portal>
        <Scrim fadeMs={250} />
        <BaseDialog.Popup className={cx(styles.panel, styles[edge], className)} style={style} aria-label={ariaLabel}>
          {children}
        </BaseDialog.Popup>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}
