import { useLayoutEffect } from 'react';
import { useNavigator, useRoute } from './navigator';

/**
 * Escape is a keyboard's back: while the calling view's route is the top one, Escape leaves it as
 * the system's back does (its views are asked first), wherever the focus is. An Escape that a
 * control has already taken (default prevented) passes by.
 */
export function useEscapeAsBack(): void {
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  // From the commit that shows the view, not after the next paint (as Preact runs effects): an
  // Escape pressed as the view appears reaches it.
  useLayoutEffect(() => {
    if (!isCurrent) return;
    const target = navigator.browserWindow.document;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      void navigator.maybePop();
    };
    target.addEventListener('keydown', onKeyDown);
    return () => target.removeEventListener('keydown', onKeyDown);
  }, [navigator, isCurrent]);
}
