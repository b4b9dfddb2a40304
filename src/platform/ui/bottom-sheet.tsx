import type { ReactNode } from 'react';
import { ModalSheet, type ModalSheetProps } from './modal-sheet';
import styles from './modal-sheet.module.css';

export interface BottomSheetProps extends Omit<ModalSheetProps, 'edge' | 'children'> {
  /** The sheet's content, scrolled when taller than 9/16 of the screen. */
  children?: ReactNode;
}

/** The Material modal bottom sheet: slides up over a scrim and keeps focus inside while open. */
export function BottomSheet({ children, ...rest }: BottomSheetProps) {
  return (
    <ModalSheet edge="bottom" {...rest}>
      <div className={styles.body}>{children}</div>
    </ModalSheet>
  );
}
