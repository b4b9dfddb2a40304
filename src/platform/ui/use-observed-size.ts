import { useLayoutEffect, type RefObject } from 'react';

export type SizeProperty = 'offsetHeight' | 'offsetWidth' | 'clientHeight';

/** Hands one size of an element to `onSize` before the first paint and again on every resize. */
export function useObservedSize(ref: RefObject<HTMLElement | null>, property: SizeProperty, onSize: (size: number) => void): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => onSize(el[property]);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, property, onSize]);
}
