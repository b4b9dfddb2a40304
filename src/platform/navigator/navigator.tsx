import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { NavigatorController, type ActiveRoute } from './navigator-controller';
import type { CurrentRoute, NavigatorObserver, RouteInfo, RouteTable, WillPopCallback } from './types';

export interface NavigatorProps {
  /** Route name -> page builder; named pushes and the initial address are looked up here. */
  readonly routes: RouteTable;
  /** The page the navigator starts on when the address names no route of the table (or is "/"). */
  readonly homeRoute: string;
  /** Told of every push and pop, in this order. */
  readonly observers?: readonly NavigatorObserver[];
  /** Told when the navigator starts on a page that the address names, above the home page. */
  readonly onAddressOpened?: (route: RouteInfo) => void;
  /** The navigator's key; without one the navigator makes its own (see `onController`). */
  readonly controller?: NavigatorController;
  /** Receives the controller once the navigator is mounted. */
  readonly onController?: (controller: NavigatorController) => void;
}

const NavigatorContext = createContext<NavigatorController | null>(null);

interface RouteScope {
  readonly route: ActiveRoute;
  readonly current: CurrentRoute;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The stack of routes: covered pages stay mounted but hidden and inert; only the top one takes input. */
export function Navigator({ routes, homeRoute, observers, onAddressOpened, controller, onController }: NavigatorProps) {
  const [own] = useState(() => (controller ? null : new NavigatorController()));
  const nav = controller ?? own!;
  nav.configure({ routes, homeRoute, observers, onAddressOpened });
  const stack = useSyncExternalStore(nav.subscribe, () => nav.activeRoutes);

  useLayoutEffect(() => nav.connect(), [nav]);
  useEffect(() => {
    onController?.(nav);
  }, [nav, onController]);

  return (
    <NavigatorContext.Provider value={nav}>
      <div data-navigator="" style={rootStyle}>
        {stack.map((route, i) => (
          <RouteView
            key={route.info.id}
            route={route}
            controller={nav}
            isCurrent={i === stack.length - 1}
            visible={!stack.slice(i + 1).some((r) => r.info.kind === 'page')}
            isBottom={i === 0}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  readonly route: ActiveRoute;
  readonly controller: NavigatorController;
  readonly isCurrent: boolean;
  readonly visible: boolean;
  readonly isBottom: boolean;
}

const RouteView = memo(function RouteView({ route, controller, isCurrent, visible, isBottom }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Built once: a covered page is not rebuilt by changes above it.
  const content = useMemo(() => route.builder(route.info), [route]);
  const scope = useMemo<RouteScope>(() => ({ route, current: { ...route.info, isCurrent } }), [route, isCurrent]);
  const savedFocus = useRef<HTMLElement | null>(null);
  const wasCurrent = useRef(false);
  const everCurrent = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const active = el.ownerDocument.activeElement;
    if (!isCurrent) {
      // Covered: keep the focused element for later and let go of it, so keys can't reach this route.
      if (active instanceof HTMLElement && el.contains(active)) {
        savedFocus.current = active;
        active.blur();
      }
      wasCurrent.current = false;
      return;
    }
    if (wasCurrent.current) return;
    wasCurrent.current = true;
    const firstShow = !everCurrent.current;
    everCurrent.current = true;
    if (firstShow && isBottom) return; // the app's first page: leave focus where the browser put it
    if (active instanceof HTMLElement && active !== el.ownerDocument.body && el.contains(active)) return;
    const restore = savedFocus.current;
    savedFocus.current = null;
    (restore && restore.isConnected && el.contains(restore) ? restore : el).focus({ preventScroll: true });
  }, [isCurrent, isBottom]);

  const kind = route.info.kind;
  const overlay = kind !== 'page';
  const shown = kind === 'dialog' ? dialogStyle : kind === 'popup' ? popupStyle : pageStyle;
  // A covered route stays laid out (display: none would measure its lists as empty and clamp their
  // offsets), so it is only made invisible; the display overrides the one of the hidden attribute.
  const style: CSSProperties = visible ? shown : { ...shown, display: shown.display ?? 'block', visibility: 'hidden' };

  const dismiss = () => {
    if (route.barrierDismissible && controller.top?.id === route.info.id) void controller.maybePop();
  };

  return (
    <div
      ref={ref}
      data-route-id={route.info.id}
      data-route-kind={kind}
      data-route-name={route.info.name ?? undefined}
      hidden={!visible}
      inert={!isCurrent}
      tabIndex={-1}
      style={style}
    >
      <RouteContext.Provider value={scope}>
        {overlay && (
          <div data-navigator-barrier="" aria-hidden="true" style={kind === 'dialog' ? scrimStyle : barrierStyle} onClick={dismiss} />
        )}
        {kind === 'dialog' ? <div style={dialogContentStyle}>{content}</div> : content}
      </RouteContext.Provider>
    </div>
  );
});

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };
// A page stacks on its own, so no raised part of it (an app bar) shows over a dialog or popup above.
const pageStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto', outline: 'none', isolation: 'isolate' };
const popupStyle: CSSProperties = { position: 'absolute', inset: 0, outline: 'none' };
const dialogStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  outline: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const barrierStyle: CSSProperties = { position: 'absolute', inset: 0 };
const scrimStyle: CSSProperties = { ...barrierStyle, background: 'rgba(0, 0, 0, 0.54)' };
const dialogContentStyle: CSSProperties = { position: 'relative', maxWidth: '100%', maxHeight: '100%' };

/** The controller of the nearest navigator. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() needs a <Navigator> above it');
  return nav;
}

/** The route of the view being built: its name, kind, id, arguments and whether it is the top one. */
export function useRoute(): CurrentRoute {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute() needs a route of a <Navigator> above it');
  return scope.current;
}

/**
 * Asks this view before its route is left by back or `maybePop()`: answer false (or a promise of
 * false) to stay. A plain `pop()` does not ask.
 */
export function useWillPop(callback: WillPopCallback): void {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useWillPop() needs a route of a <Navigator> above it');
  const ref = useRef(callback);
  useLayoutEffect(() => {
    ref.current = callback;
  });
  const route = scope.route;
  useEffect(() => {
    route.willPop.add(ref);
    return () => {
      route.willPop.delete(ref);
    };
  }, [route]);
}
