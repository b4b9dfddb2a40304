import { memo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { AppBar } from '../platform/ui/app-bar';
import { useNavigator } from '../platform/navigator';
import { useOffered } from '../platform/core/dependency-container';
import { SearchToggleController } from './search-toggle-controller';
import { buildAppBarActions, type ActionContext, type AppBarAction } from './app-bar-actions';
import { headerExtents, headerLayout, maxExtent, TOOLBAR_HEIGHT } from './scrolling-app-bar-header';
import { useImpliedLeading } from './page-app-bar';
import { useStatusBarInset } from './status-bar-inset';
import { CoveredBySearch, isOpen } from './covered-by-search';
import type { SearchFieldProps } from './page-frame-parts';
import { useControllerState } from '../platform/core/use-controller-state';
import { useFirstPaintDone } from '../platform/ui/use-first-paint-done';
import styles from './app-bars.module.css';

/** The scroll offset of the body view under the header: the header's shrink offset. */
export class ShrinkOffset {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  get current(): number {
    return this.value;
  }

  set(next: number): void {
    const v = Math.max(0, next);
    if (v === this.value) return;
    this.value = v;
    for (const l of this.listeners) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Gives the bar's flexible area the height of the whole header; paints nothing. */
export function AppBarBackground({ toolbarHeight = TOOLBAR_HEIGHT }: { toolbarHeight?: number }) {
  const inset = useStatusBarInset();
  return <div className={styles.barBackground} style={{ height: inset + toolbarHeight }} aria-hidden />;
}

export interface ScrollingAppBarProps {
  implyLeading: boolean;
  toolbarHeight: number;
  elevation: number | null;
  /** True while the body has been scrolled under the bar. */
  forceElevated: boolean;
  actions: readonly AppBarAction[];
  title: ReactNode;
  background: ReactNode;
  onSearch: (query: string) => void;
  /** The search field laid over the bar, handed in by the page. */
  searchField: ComponentType<SearchFieldProps>;
  /** The scroll offset that drives the header. */
  shrink: ShrinkOffset;
}

/** The dashboard's bar: a header that scrolls away with the content, its toolbar fading over the first 56 px. */
export function ScrollingAppBar(props: ScrollingAppBarProps) {
  const inset = useStatusBarInset();
  const navigator = useNavigator();
  const searchToggle = useOffered(SearchToggleController);
  const actionContext: ActionContext = { searchToggle, navigator };
  const leading = useImpliedLeading(props.implyLeading);
  return (
    <ScrollingAppBarHeader
      {...props}
      leading={leading}
      statusBarInset={inset}
      actionViews={buildAppBarActions(actionContext, props.actions)}
    />
  );
}

interface HeaderProps extends ScrollingAppBarProps {
  leading: ReactNode;
  statusBarInset: number;
  actionViews: ReactNode[];
}

/** The header is rebuilt only when one of the compared fields differs. */
export function headerUnchanged(a: HeaderProps, b: HeaderProps): boolean {
  return (
    a.implyLeading === b.implyLeading &&
    a.title === b.title &&
    a.actions === b.actions &&
    a.background === b.background &&
    a.elevation === b.elevation &&
    a.toolbarHeight === b.toolbarHeight &&
    a.statusBarInset === b.statusBarInset &&
    a.shrink === b.shrink &&
    a.forceElevated === b.forceElevated &&
    a.onSearch === b.onSearch &&
    a.searchField === b.searchField
  );
}

const ScrollingAppBarHeader = memo(function ScrollingAppBarHeader(p: HeaderProps) {
  const scrolled = useSyncExternalStore(p.shrink.subscribe, () => p.shrink.current);
  // The open search field lies in the header, so the header stays in full view while it is open.
  const open = useControllerState(useOffered(SearchToggleController), isOpen);
  const s = open ? 0 : scrolled;
  const extents = headerExtents(p.statusBarInset, p.toolbarHeight);
  const max = maxExtent(extents);
  const layout = headerLayout(extents, s, p.elevation, p.forceElevated, false);
  // Not pinned: past the toolbar's fade the whole header scrolls away with the content.
  const offset = Math.min(s, max);
  // The closed field shows nothing: it joins once the first screen is drawn.
  const drawn = useFirstPaintDone();
  return (
    <div
      className={styles.header}
      style={{ height: layout.currentExtent, transform: offset ? `translateY(${-offset}px)` : undefined }}
      data-toolbar-opacity={layout.toolbarOpacity}
      data-elevation={layout.elevation}
    >
      <CoveredBySearch>
        <AppBar
          leading={p.leading}
          title={p.title}
          actions={p.actionViews.length > 0 ? p.actionViews : undefined}
          elevation={layout.elevation}
          background={p.background}
          topInset={p.statusBarInset}
          toolbarHeight={TOOLBAR_HEIGHT}
          toolbarOpacity={layout.toolbarOpacity}
        />
      </CoveredBySearch>
      <div className={styles.fieldTop} style={{ top: p.statusBarInset }}>
        {drawn && <p.searchField onSearch={p.onSearch} height={TOOLBAR_HEIGHT} />}
      </div>
    </div>
  );
}, headerUnchanged);
