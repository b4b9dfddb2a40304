import { useCallback, useLayoutEffect, useRef, type ReactNode, type Ref, type UIEvent } from 'react';
import { cx } from './class-names';
import styles from './scroll-view.module.css';

/** The thumb's smallest length, so that a long content still shows a thumb one can see. */
const MIN_THUMB = 24;

export interface ScrollViewProps {
  children?: ReactNode;
  /** Classes of the frame, which sizes the view (the view fills it). */
  className?: string;
  viewRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  role?: string;
}

/** Where the thumb lies for a view's metrics: null when nothing overflows. */
export function thumbPlace(viewHeight: number, contentHeight: number, offset: number): { length: number; top: number } | null {
  if (viewHeight <= 0 || contentHeight <= viewHeight) return null;
  const length = Math.max(MIN_THUMB, (viewHeight * viewHeight) / contentHeight);
  const range = contentHeight - viewHeight;
  const top = (Math.min(Math.max(offset, 0), range) / range) * (viewHeight - length);
  return { length, top };
}

/** A vertical scroll view whose scrollbar thumb is always visible while its content overflows. */
export function ScrollView({ children, className, viewRef, onScroll, role }: ScrollViewProps) {
  const view = useRef<HTMLDivElement | null>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const place = useCallback(() => {
    const el = view.current;
    const bar = thumb.current;
    if (!el || !bar) return;
    const at = thumbPlace(el.clientHeight, el.scrollHeight, el.scrollTop);
    bar.hidden = at === null;
    if (!at) return;
    bar.style.height = `${at.length}px`;
    bar.style.transform = `translateY(${at.top}px)`;
  }, []);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      view.current = el;
      if (typeof viewRef === 'function') viewRef(el);
      else if (viewRef) viewRef.current = el;
    },
    [viewRef],
  );
  useLayoutEffect(() => {
    place();
    const el = view.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The view and its content change size as fonts load and the window turns.
    const observer = new ResizeObserver(place);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [place]);
  return (
    <div className={cx(styles.frame, className)}>
      <div
        ref={attach}
        className={styles.view}
        role={role}
        onScroll={(event) => {
          place();
          onScroll?.(event);
        }}
      >
        {children}
      </div>
      <div ref={thumb} className={styles.thumb} aria-hidden hidden />
    </div>
  );
}
