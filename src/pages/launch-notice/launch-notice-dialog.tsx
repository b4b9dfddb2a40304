import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { LaunchNotice } from '../../config/app-config';
import { reportCaught } from '../../platform/reporting/crash-reporter';
import { UrlLauncher } from '../../platform/core/url-launcher';
import { useTabStaysInside } from '../../platform/ui/tab-stays-inside';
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

