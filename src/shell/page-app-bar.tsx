import type { ComponentType, ReactNode } from 'react';
import { AppBar, AppBarBackButton } from '../platform/ui/app-bar';
import { offerLazily, PageScope, useOffered } from '../platform/core/dependency-container';
import { useNavigator, useRoute } from '../platform/navigator';
import { useControllerState } from '../platform/core/use-controller-state';
import { createSearchToggleController, SearchToggleController } from './search-toggle-controller';
import { buildAppBarActions, type AppBarAction } from './app-bar-actions';
import { DEFAULT_APP_BAR_ELEVATION, TOOLBAR_HEIGHT } from './scrolling-app-bar-header';
import { useStatusBarInset } from './status-bar-inset';
import { CoveredBySearch } from './covered-by-search';
import { useDrawerButton } from './drawer-control';
import type { SearchFieldProps } from './page-frame-parts';
import { useFirstPaintDone } from '../platform/ui/use-first-paint-done';
import styles from './app-bars.module.css';

export interface PageAppBarProps {
  implyLeading: boolean;
  /** Null: the default app-bar elevation. */
  elevation: number | null;
  actions: readonly AppBarAction[];
  title: ReactNode;
  background: ReactNode;
  onSearch: (query: string) => void;
  /** The search field laid over the bar. */
  searchField: ComponentType<SearchFieldProps>;
  toolbarHeight?: number;
}

const toggleEntries = [offerLazily(SearchToggleController, () => createSearchToggleController())];

/** The bar of a page in the common frame, with its own search toggle and the search field over it. */
export function PageAppBar(props: PageAppBarProps) {
  return (
    <PageScope entries={toggleEntries}>
      <PageAppBarContent {...props} />
    </PageScope>
  );
}

/** The implied leading button: the drawer button on a page with a drawer, else back when a route lies below. */
export function useImpliedLeading(implyLeading: boolean): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const drawerButton = useDrawerButton();
  if (!implyLeading) return null;
  if (drawerButton) return drawerButton;
  const index = navigator.stack.findIndex((r) => r.id === route.id);
  if (index <= 0) return null;
  return <AppBarBackButton onPress={() => void navigator.maybePop()} />;
}

function PageAppBarContent({ implyLeading, elevation, actions, title, background, onSearch, searchField: SearchField, toolbarHeight = TOOLBAR_HEIGHT }: PageAppBarProps) {
  const toggle = useOffered(SearchToggleController);
  useControllerState(toggle);
  const navigator = useNavigator();
  const inset = useStatusBarInset();
  const leading = useImpliedLeading(implyLeading);
  const context = { searchToggle: toggle, navigator };
  const views = buildAppBarActions(context, actions);
  // The closed field shows nothing: it joins once the first screen is drawn.
  const drawn = useFirstPaintDone();
  return (
    <div className={styles.stack} style={{ height: inset + toolbarHeight }}>
      <CoveredBySearch>
        <AppBar
          leading={leading}
          title={title}
          actions={views.length > 0 ? views : undefined}
          elevation={elevation ?? DEFAULT_APP_BAR_ELEVATION}
          background={background}
          titleSpacing={16}
          topInset={inset}
          toolbarHeight={toolbarHeight}
          toolbarOpacity={1}
        />
      </CoveredBySearch>
      <div className={styles.field} style={{ top: inset }}>
        {drawn && <SearchField onSearch={onSearch} height={inset + toolbarHeight} />}
      </div>
    </div>
  );
}
