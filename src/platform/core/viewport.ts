// The window's viewport: the top inset it reserves (a notch or status bar over a full-screen web
// app) and its resizes.

let probe: HTMLElement | null = null;

/** The top safe-area inset in CSS pixels, read from the CSS environment; 0 without a document. */
export function readTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
  }
  return probe.getBoundingClientRect().height;
}

/** Calls `listener` on every resize of the window; answers the call that stops it. */
export function onViewportResize(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
