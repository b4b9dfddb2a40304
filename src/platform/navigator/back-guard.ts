import { useEffect, useRef } from 'react';
import { clock } from '../core/clock';
import { useNavigator, useRoute } from './navigator';

// On the bottom page nothing lies below to pop, so the browser's back would leave the app before
// any view is asked. While something on that page must catch back (an open search field), a copy
// of the current history entry is laid on top: back lands on the original entry, which the
// navigator sees as "already here", and the view is told instead.

const MARK = 'backGuard';

type Win = Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'>;

export function useBackGuard(active: boolean, onBack: () => void, win: Win = window): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const state = win.history.state as Record<string, unknown> | null;
    // Back from a page above may have brought the browser onto an earlier copy: reuse it.
    if (!state?.[MARK]) win.history.pushState({ ...(state ?? {}), [MARK]: true }, '', win.location.href);
    let consumed = false;
    const onPop = () => {
      consumed = true;
      win.removeEventListener('popstate', onPop);
      onBackRef.current();
    };
    win.addEventListener('popstate', onPop);
    return () => {
      win.removeEventListener('popstate', onPop);
      if (consumed) return;
      // Closed some other way: take the copy off again, if the browser still stands on it. A moment
      // later, so that a push that follows the close at once (a drawer row) simply covers the copy.
      clock.setTimeout(() => {
        if ((win.history.state as Record<string, unknown> | null)?.[MARK]) win.history.back();
      }, 0);
    };
  }, [active, win]);
}

/** Catches the browser's back for a view of the current route while `active`, when that route is the bottom page. */
export function useBottomPageBackGuard(active: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const isBottom = navigator.stack[0]?.id === route.id;
  useBackGuard(active && isBottom && route.isCurrent, onBack, navigator.browserWindow);
}
