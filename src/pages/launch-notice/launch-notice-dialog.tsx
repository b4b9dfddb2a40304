import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { LaunchNotice } from '../../config/app-config';
import { reportCaught } from '../../platform/reporting/crash-reporter';
import { UrlLauncher } from '../../platform/core/url-launcher';
import { useUniqueId } from '../../platform/core/use-unique-id';
import { noticeHtml, noticeText } from './launch-notice-body';
import styles from './launch-notice-dialog.module.css';

/** A tap on a link opens its address with the launcher, without waiting; a link without one does nothing. */
function onLinkTap(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target.closest('a') : null;
  if (!target) return;
  event.preventDefault();
  const href = target.getAttribute('href');
  if (!href) return;
  void UrlLauncher.instance.launch(href).catch(reportCaught);
}

export interface LaunchNoticeDialogProps {
  notice: LaunchNotice;
  actions: ReactNode;
}

/** The privacy notice: its title, its body shown as HTML, and the given buttons. */
export function LaunchNoticeDialog({ notice, actions }: LaunchNoticeDialogProps) {
  const [shown, setShown] = useState<{ html: string } | { text: string } | null>(null);
  const titleId = useUniqueId();
  const box = useRef<HTMLDivElement>(null);
  useTabStaysInside(box);
  useEffect(() => {
    let live = true;
    noticeHtml(notice.body).then(
      (safe) => {
        if (live) setShown({ html: safe });
      },
      (error: unknown) => {
        // Without the sanitiser the notice shows as plain text rather than as an empty box.
        if (live) setShown({ text: noticeText(notice.body) });
        reportCaught(error);
      },
    );
    return () => {
      live = false;
    };
  }, [notice.body]);

  return (
    <div ref={box} className={styles.dialog} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={`text-title-large ${styles.title}`}>
        {notice.title}
      </h2>
      <div className={styles.content}>
        {shown === null ? (
          <div className={styles.placeholder} aria-busy="true" />
        ) : 'html' in shown ? (
          <div className={`text-title-medium ${styles.html}`} onClick={onLinkTap} dangerouslySetInnerHTML={{ __html: shown.html }} />
        ) : (
          <div className={`text-title-medium ${styles.html} ${styles.text}`}>{shown.text}</div>
        )}
      </div>
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

const TAB_STOPS = 'a[href], button:not([disabled]), input, [tabindex]:not([tabindex="-1"])';

/**
 * A modal dialog keeps Tab among its own controls, as a phone's focus order does: past the last
 * one (or, with Shift, the first) it goes round, and from nowhere or from behind the dialog it
 * starts at the first. It listens from the commit that shows the dialog: effects run after the
 * paint, and a Tab in between would leave for the page behind.
 */
function useTabStaysInside(box: { current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!dialog) return;
    const doc = dialog.ownerDocument;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const active = doc.activeElement;
      const nowhere = !active || !dialog.contains(active);
      const stops = [...dialog.querySelectorAll<HTMLElement>(TAB_STOPS)];
      if (stops.length === 0) return;
      const edge = event.shiftKey ? stops[0] : stops[stops.length - 1];
      if (!nowhere && active !== edge) return;
      event.preventDefault();
      (event.shiftKey ? stops[stops.length - 1] : stops[0]).focus();
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  }, [box]);
}
