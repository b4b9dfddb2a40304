// A page's drawer: open state, the app bar's drawer button, back closing it. The drawer's views
// load the first time it opens.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { DrawerView } from '../config/drawer';
import type { Theme } from '../config/theme';
import { useBottomPageBackGuard, useNavigator, useWillPop } from '../platform/navigator';
import { IconButton } from '../platform/ui/icon-button';
import { LazyBoundary, LazyView } from '../platform/ui/lazy-view';
import { MaterialIcon } from '../platform/ui/material-icon';
import type { DrawerRouteNavigator } from './navigation-service';

const PageDrawer = new LazyView(() => import('./drawer-view'));

interface DrawerControl {
  open(): void;
}

const DrawerControlContext = createContext<DrawerControl | null>(null);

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

/** The app bar's drawer button, when the page has a drawer. */
export function useDrawerButton(): ReactNode {
  const control = useContext(DrawerControlContext);
  if (!control) return null;
  return (
    <IconButton
      icon={<MaterialIcon name="menu" />}
      label="Open navigation menu"
      tooltip="Open navigation menu"
      onPress={() => control.open()}
    />
  );
}
