import { useLayoutEffect, type RefObject } from 'react';

// Scroll offsets kept by key for the life of the page, so a list comes back where it was left:
// after its route was covered, or after it was hidden behind another view (display: none forgets
// the offset).
const offsets = new Map<string, number>();

export const ScrollOffsets = {
  read(key: string): number | undefined {
    return offsets.get(key);
  },
  write(key: string, offset: number): void {
    offsets.set(key, offset);
  },
  resetForTest(): void {
    offsets.clear();
  },
};

/** Keeps the scroll offset of `ref`'s element under `key` and puts it back whenever the element reappears. */
export function useKeptScrollOffset(key: string, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Learnt from the first resize report: reading the height here would force a layout mid-render.
    let shown: boolean | null = null;
    const restore = () => {
      const saved = offsets.get(key);
      if (saved !== undefined && el.scrollTop !== saved) el.scrollTop = saved;
    };
    restore();
    const onScroll = () => {
      if (el.clientHeight > 0) offsets.set(key, el.scrollTop);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        const now = el.clientHeight > 0;
        if (now && shown === false) restore();
        shown = now;
      });
      observer.observe(el);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [key, ref]);
}
