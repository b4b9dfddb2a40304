import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import { cx } from './class-names';
import { Scrim } from './scrim';
import { keepTabInside } from './tab-stays-inside';
import styles from './dialog.module.css';

/** Why a dialog asks to close: a tap on the barrier, or Escape (the back action). */
export type DismissReason = 'barrier' | 'escape';

export interface DialogProps {
  /** Whether the dialog is shown; the owner closes it by setting this false. */
  open: boolean;
  /** Asked to close by Escape / back, or by a barrier tap when `barrierDismissible`. */
  onClose?: (reason: DismissReason) => void;
  /** Whether a tap outside the dialog asks it to close; default true. */
  barrierDismissible?: boolean;
  /** Heading; also the dialog's accessible name. */
  title?: ReactNode;
  /** The body, scrolled when taller than the screen allows. */
  children?: ReactNode;
  /** Buttons at the bottom end (text buttons, usually). */
  actions?: ReactNode;
  /** Accessible name when there is no title. */
  ariaLabel?: string;
  /** Called once the closing animation has finished. */
  onClosed?: () => void;
  className?: string;
  titleClassName?: string;
  contentClassName?: string;
  /** Draws the dialog's own scrim; off when the route that holds the dialog draws one. Default true. */
  scrim?: boolean;
  style?: CSSProperties;
}

/** The Material alert dialog: modal, focus kept inside, barrier and Escape rules as given. */
export function Dialog({
  open,
  onClose,
  barrierDismissible = true,
  title,
  children,
  actions,
  ariaLabel,
  onClosed,
  className,
  titleClassName,
  contentClassName,
  scrim = true,
  style,
}: DialogProps) {
  // From the commit that shows the popup: the dialog library's own focus trap starts in an
  // effect, after the paint, and a Tab pressed in between left for the page behind for good.
  const stopTab = useRef<(() => void) | null>(null);
  const popupRef = useCallback((popup: HTMLDivElement | null) => {
    stopTab.current?.();
    stopTab.current = popup ? keepTabInside(popup) : null;
  }, []);
  return (
    <BaseDialog.Root
      open={open}
      modal
      disablePointerDismissal={!barrierDismissible}
      onOpenChange={(next, details) => {
        if (next) return;
        if (details.reason === 'escape-key') onClose?.('escape');
        else if (details.reason === 'outside-press' && barrierDismissible) onClose?.('barrier');
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <BaseDialog.Portal>
        {scrim && <Scrim fadeMs={150} />}
        <BaseDialog.Viewport className={styles.viewport}>
          <BaseDialog.Popup ref={popupRef} className={cx(styles.popup, className)} style={style} aria-label={title ? undefined : ariaLabel}>
            {title != null && <BaseDialog.Title className={cx(styles.title, titleClassName)}>{title}</BaseDialog.Title>}
            {children != null && <div className={cx(styles.content, contentClassName)}>{children}</div>}
            {actions != null && <div className={styles.actions}>{actions}</div>}
          </BaseDialog.Popup>
        </BaseDialog.Viewport>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}
