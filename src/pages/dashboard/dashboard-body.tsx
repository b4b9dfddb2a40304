import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DashboardActivityConfig } from '../../config/activity-config';
import { AppConfig } from '../../config/app-config';
import type { Theme } from '../../config/theme';
import { useOffered } from '../../platform/core/dependency-container';
import { useControllerState } from '../../platform/core/use-controller-state';
import { CrossFade } from '../../platform/ui/cross-fade';
import { pageActions } from '../../shell/app-bar-actions';
import { useAppBarTitle } from '../../shell/app-bar-title';
import { appBarElevation } from '../../shell/page-background';
import { AppBarBackground, ScrollingAppBar, ShrinkOffset } from '../../shell/scrolling-app-bar';
import { TOOLBAR_HEIGHT } from '../../shell/scrolling-app-bar-header';
import { useStatusBarInset } from '../../shell/status-bar-inset';
import { resolveDashboardTiles } from './resolve-dashboard-tiles';
import { SearchResultsController, showsResults } from '../search/search-results-controller';
import { useSubmitSearch } from '../search/submit-search';
import { SearchFieldBar } from '../search/search-field-bar';
import { DashboardTileList } from './dashboard-tile-list';
import { DashboardSearchResults } from '../search/search-results-code';
import { DashboardScrollContext, type DashboardScroll } from './dashboard-scroll';
import styles from './dashboard-body.module.css';

/** The header that scrolls away above the tile list, and the list cross-fading into the search results. */
export function DashboardBody({ config, theme }: { config: DashboardActivityConfig; theme: Theme }) {
  const app = useOffered(AppConfig);
  const tiles = resolveDashboardTiles(config, app);
  const state = useControllerState(useOffered(SearchResultsController));
  const inset = useStatusBarInset();
  const [shrink] = useState(() => new ShrinkOffset());
  const [innerScrolled, setInnerScrolled] = useState(false);
  // The header lies over the body, so it covers the body by its whole extent.
  const overlap = inset + TOOLBAR_HEIGHT;

  // The header follows the list on screen: each list's last offset is kept, and the one shown drives it.
  const shown = showsResults(state) ? 'results' : 'tiles';
  const showing = useRef(shown);
  const offsets = useRef({ tiles: 0, results: 0 });
  const follow = useCallback(
    (offset: number) => {
      shrink.set(offset);
      setInnerScrolled(offset > overlap);
    },
    [overlap, shrink],
  );
  const scrolls = useMemo(() => {
    const reporter = (list: 'tiles' | 'results'): DashboardScroll => ({
      overlap,
      onScroll(offset) {
        offsets.current[list] = offset;
        if (showing.current === list) follow(offset);
      },
    });
    return { tiles: reporter('tiles'), results: reporter('results') };
  }, [overlap, follow]);
  useLayoutEffect(() => {
    showing.current = shown;
    follow(offsets.current[shown]);
  }, [shown, follow]);
  const onSearch = useSubmitSearch(config);
  // The dashboard always shows About.
  const actions = useMemo(() => pageActions(config, true), [config]);
  const [background] = useState(() => <AppBarBackground toolbarHeight={TOOLBAR_HEIGHT} />);
  const title = useAppBarTitle(config.title);

  return (
    <div className={styles.nested}>
      {/* First in the document so that the keyboard reaches the bar's actions before the list; it paints above by its z-index. */}
      <ScrollingAppBar
        implyLeading={config.navigationStyle !== 'none'}
        toolbarHeight={TOOLBAR_HEIGHT}
        elevation={appBarElevation(theme)}
        forceElevated={innerScrolled}
        actions={actions}
        title={title}
        background={background}
        onSearch={onSearch}
        searchField={SearchFieldBar}
        shrink={shrink}
      />
      <CrossFade
        className={styles.body}
        childClassName={styles.child}
        first={
          <DashboardScrollContext.Provider value={scrolls.tiles}>
            {/* One column, fixed: the configuration's columnCount is read nowhere, whatever it holds. */}
            <DashboardTileList tiles={tiles} columnCount={1} />
          </DashboardScrollContext.Provider>
        }
        second={
          <DashboardScrollContext.Provider value={scrolls.results}>
            <DashboardSearchResults />
          </DashboardScrollContext.Provider>
        }
        showSecond={shown === 'results'}
        duration={200}
      />
      <div className={styles.topSpacer} aria-hidden />
    </div>
  );
}
