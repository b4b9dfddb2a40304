// Loaded on the first hover or keyboard focus of an icon button: the first screen goes without it.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { clock } from '../core/clock';
import styles from './icon-button.module.css';

export interface IconButtonTooltipProps {
  anchor: RefObject<HTMLElement | null>;
  text: string;
  open: boolean;
}

/** Gap between the anchor and the tooltip, and the least distance from the window's edges. */
const GAP = 4;
const EDGE = 5;
/** The fade's length (the stylesheet's transition). */
const FADE_MS = 150;

/** The tooltip under its anchor, centred on it and kept inside the window; it fades in and out. */
export default function IconButtonTooltip({ anchor, text, open }: IconButtonTooltipProps) {
  const popup = useRef<HTMLDivElement>(null);
  // Shown: drawn. Entered: past its first frame, so the fade-in has a start to run from.
  const [shown, setShown] = useState(open);
  const [entered, setEntered] = useState(false);
  const [place, setPlace] = useState<CSSProperties>({ visibility: 'hidden' });
  if (open && !shown) setShown(true);

  useLayoutEffect(() => {
    if (!shown || !open) return;
    const a = anchor.current?.getBoundingClientRect();
    const width = popup.current?.offsetWidth ?? 0;
    if (!a) return;
    const centred = a.left + a.width / 2 - width / 2;
    const left = Math.max(EDGE, Math.min(centred, window.innerWidth - EDGE - width));
    setPlace({ left, top: a.bottom + GAP, '--transform-origin': `${a.left + a.width / 2 - left}px -${GAP}px` } as CSSProperties);
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [shown, open, anchor, text]);

  useEffect(() => {
    if (open || !shown) return;
    const fade = clock.setTimeout(() => {
      setShown(false);
      setEntered(false);
    }, FADE_MS);
    return () => fade.cancel();
  }, [open, shown]);

  if (!shown) return null;
  const ending = !open;
  return createPortal(
    <div
      ref={popup}
      role="tooltip"
      className={styles.tooltip}
      style={{ position: 'fixed', ...place }}
      {...(!entered || ending ? { 'data-starting-style': '' } : null)}
    >
      {text}
    </div>,
    document.body,
  );
}
