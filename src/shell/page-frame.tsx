import { useEffect, useRef, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/activity-config';
import { AppConfig } from '../config/app-config';
import { PageScope, useOffered } from '../platform/core/dependency-container';
import { afterNextFrame } from '../platform/core/clock';
import { useNavigator, useRoute } from '../platform/navigator';
import { CrossFade } from '../platform/ui/cross-fade';
import { LazyBoundary, LazyView } from '../platform/ui/lazy-view';
import { useAppBarTitle } from './app-bar-title';
import { pageActions } from './app-bar-actions';
import { appBarElevation, pageBackground } from './page-background';
import { bannerArea } from './banner-area';
import { PageAppBar } from './page-app-bar';
import { PageOverlayView } from './page-overlay';
import { PageFrameParts, type BuiltPageContext, type PageSearch } from './page-frame-parts';
import { TOOLBAR_HEIGHT } from './scrolling-app-bar-header';
import { useStatusBarInset } from './status-bar-inset';
import { themeCssProperties } from './theme-css';
import styles from './page-frame.module.css';

export interface PageFrameProps {
  config: ActivityConfig;
  body: ReactNode;
}

/**
 * Every build schedules one rate-prompt check for after the next frame, with this page as its context.
 * Being shown again, when the route above it has gone, builds the page too.
 */
export function useRatePromptCheck(check: (page: BuiltPageContext) => void): void {
  const navigator = useNavigator();
  useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const context: BuiltPageContext = {
      get mounted() {
        return mounted.current;
      },
      navigator,
    };
    afterNextFrame(() => check(context));
  });
}

// No page of this configuration has a drawer, so its host stays out of the first load.
const DrawerHost = new LazyView(() => import('./page-drawer'));

/** What every page stands in: its theme and background, the body, and the banner area below. */
export function PageSection({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  const parts = useOffered(PageFrameParts);
  useRatePromptCheck(parts.checkRatePrompt);
  const app = useOffered(AppConfig);
  const theme = config.theme ?? app.theme;
  // The document root carries the app's theme (for dialogs in portals too): a page of the same
  // value inherits it, where setting its ~150 properties again would cost a style pass.
  const own = themeCssProperties(theme);
  const themeProperties = own === themeCssProperties(app.theme) ? null : own;
  // Only the exact style "drawer" gives a page the drawer; no page of this configuration has it.
  const drawer = config.navigationStyle === 'drawer' ? app.drawer : null;
  return (
    <section
      className={styles.page}
      aria-label={config.pageName}
      style={{ ...themeProperties, ...pageBackground(theme.scaffoldBackgroundColor, config.backgroundImage) }}
    >
      <div className={styles.body}>
        {drawer ? (
          // Without the host's code the page goes without its drawer.
          <LazyBoundary view={DrawerHost} props={{ drawer, theme, children }} failed={() => children} />
        ) : (
          children
        )}
      </div>
      <div className={styles.bottom}>{PageFrame.bannerArea(config, parts.Banner)}</div>
    </section>
  );
}

/** The frame of the radio and about pages: theme, background, app bar with search, banner area. */
export function PageFrame({ config, body }: PageFrameProps) {
  const { search } = useOffered(PageFrameParts);
  return (
    <PageSection config={config}>
      <PageScope entries={search.entries}>
        <PageFrameBody config={config} body={body} search={search} />
      </PageScope>
      <PageOverlayView route={config.route} />
    </PageSection>
  );
}

/** The bottom area of the frame and of the dashboard, which stands in the same page section. */
PageFrame.bannerArea = bannerArea;

function PageFrameBody({ config, body, search }: PageFrameProps & { search: PageSearch }) {
  const app = useOffered(AppConfig);
  const theme = config.theme ?? app.theme;
  const inset = useStatusBarInset();
  const onSearch = search.useOnSearch(config);
  // Every page but the about page offers About.
  const actions = pageActions(config, config.route !== '/about');
  const title = useAppBarTitle(config.title);
  return (
    <div className={styles.column}>
      <div className={styles.barBox} style={{ height: inset + TOOLBAR_HEIGHT }}>
        <PageAppBar
          implyLeading={config.navigationStyle !== 'none'}
          elevation={appBarElevation(theme)}
          actions={actions}
          title={title}
          background={<div style={{ height: inset + TOOLBAR_HEIGHT }} />}
          onSearch={onSearch}
          searchField={search.Field}
          toolbarHeight={TOOLBAR_HEIGHT}
        />
      </div>
      <ContentOrResults body={body} search={search} />
    </div>
  );
}

/** Cross-fades the page content into the search results while a search has results or failed. */
function ContentOrResults({ body, search }: { body: ReactNode; search: PageSearch }) {
  const showResults = search.useShowsResults();
  return (
    <CrossFade
      className={styles.content}
      childClassName={styles.contentChild}
      first={body}
      second={<search.Results />}
      showSecond={showResults}
      duration={200}
    />
  );
}
