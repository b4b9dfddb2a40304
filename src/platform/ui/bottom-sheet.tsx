import type { CSSProperties, ReactNode } from 'react';
import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import { cx } from './class-names';
import styles from './bottom-sheet.module.css';

export interface BottomSheetProps {
  /** Whether the sheet is shown; the owner closes it by setting this false. */
  open: boolean;
  /** Asked to close: scrim tap or Escape / back. */
  onClose: () => void;
  /** Accessible name of the sheet. */
  ariaLabel: string;
  /** The sheet's content, scrolled when taller than 9/16 of the screen. */
  children?: ReactNode;
  /** Called once the closing slide has finished. */
  onClosed?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** The Material modal bottom sheet: slides up over a scrim and keeps focus inside while open. */
export function BottomSheet({ open, onClose, ariaLabel, children, onClosed, className, style }: BottomSheetProps) {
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
        <BaseDialog.Backdrop className={styles.scrim} />
        <BaseDialog.Popup className={cx(styles.sheet, className)} style={style} aria-label={ariaLabel}>
          <div className={styles.body}>{children}</div>
        </BaseDialog.Popup>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}
