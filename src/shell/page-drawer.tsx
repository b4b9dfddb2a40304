// A page's drawer: open state, the control behind the app bar's drawer button, back closing it.
// The host loads with the first page that has a drawer; the drawer's views the first time it opens.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { DrawerView } from '../config/drawer';
import type { Theme } from '../config/theme';
import { useBottomPageBackGuard, useNavigator, useWillPop } from '../platform/navigator';
import { LazyBoundary, LazyView } from '../platform/ui/lazy-view';
import { DrawerControlContext } from './drawer-control';
import type { DrawerRouteNavigator } from './navigation-service';

const PageDrawer = new LazyView(() => import('./drawer-view'));

/** The drawer of a page whose navigation style is "drawer". */
export function PageDrawerHost({ drawer, theme, children }: { drawer: DrawerView; theme: Theme; children: ReactNode }) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Read by the pop below in the same task as a tap, before React has re-rendered.
  const isOpen = useRef(false);
  const show = useCallback(() => {
    isOpen.current = true;
    setOpen(true);
    setLoaded(true);
  }, []);
  const close = useCallback(() => {
    isOpen.current = false;
    setOpen(false);
  }, []);
  // The open drawer takes the back step for itself: it closes, and the page stays.
  useWillPop(() => {
    if (!isOpen.current) return true;
    close();
    return false;
  });
  // On the bottom page the browser's back would leave the app without asking.
  useBottomPageBackGuard(open, close);
  // What the rows get as their navigator: a pop closes the drawer, no route leaves the stack.
  const rowNavigator = useMemo<DrawerRouteNavigator>(
    () => ({
      // Committed at once, so the drawer is shut before a gate may show an interstitial over the page.
      pop: () => {
        if (isOpen.current) flushSync(close);
        else navigator.pop();
      },
      pushNamed: (name) => navigator.pushNamed(name),
    }),
    [navigator, close],
  );
  const control = useMemo(() => ({ open: show }), [show]);
  return (
    <DrawerControlContext.Provider value={control}>
      {children}
      {loaded && (
        <LazyBoundary
          view={PageDrawer}
          props={{ open, onClose: close, drawer, ambient: theme, navigator: rowNavigator }}
          // Without its code the drawer stays shut; the next open tries again.
          onFailed={() => {
            close();
            setLoaded(false);
          }}
        />
      )}
    </DrawerControlContext.Provider>
  );
}

export default PageDrawerHost;
