import { useLayoutEffect } from 'react';

const TAB_STOPS = 'a[href], button:not([disabled]), input, [tabindex]:not([tabindex="-1"])';

/**
 * A modal dialog keeps Tab among its own controls, as a phone's focus order does: past the last
 * one (or, with Shift, the first) it goes round, and from nowhere or from behind the dialog it
 * starts at the first. Answers the call that stops it.
 */
export function keepTabInside(dialog: HTMLElement): () => void {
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
}

/**
 * Keeps Tab inside the dialog in `box` from the commit that shows it: effects run after the
 * paint, and a Tab in between would leave for the page behind.
 */
export function useTabStaysInside(box: { current: HTMLElement | null }): void {
  useLayoutEffect(() => (box.current ? keepTabInside(box.current) : undefined), [box]);
}
