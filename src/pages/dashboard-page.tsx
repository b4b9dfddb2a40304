/*
 * Sets up the dashboard around its body: PageSection outermost, then a scope offering the two
 * search controllers, then an error boundary, then DashboardBody. The body looks up
 * SearchResultsController through the container, so it has to stay inside the scope. The boundary
 * is the innermost wrapper, so an error thrown while the body renders replaces only the body.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { DashboardActivityConfig } from '../config/activity-config';
import { AppConfig } from '../config/app-config';
import { offerLazily, PageScope, useOffered } from '../platform/core/dependency-container';
import { CrashReporter } from '../platform/reporting/crash-reporter';
import { PageSection } from '../shell/page-frame';
import { createSearchResultsController, SearchResultsController } from './search-results-controller';
import { createSearchToggleController, SearchToggleController } from '../shell/search-toggle-controller';
import { DashboardBody } from './dashboard-body';

/**
 * The controllers are given as factories, and the array sits at module level so that each render
 * hands PageScope the same entries.
 */
const searchEntries = [
  offerLazily(SearchToggleController, () => createSearchToggleController()),
  offerLazily(SearchResultsController, () => createSearchResultsController()),
];

/** The home page: tiles of every station under a bar that scrolls away, with the app's search. */
export function DashboardPage({ config }: { config: DashboardActivityConfig }) {
  const app = useOffered(AppConfig);
  // A theme set on the page's config wins; the app's theme fills in when there is none.
  const theme = config.theme ?? app.theme;
  return (
    <PageSection config={config}>
      <PageScope entries={searchEntries}>
        <BuildErrorBoundary>
          <DashboardBody config={config} theme={theme} />
        </BuildErrorBoundary>
      </PageScope>
    </PageSection>
  );
}

/** A body that fails to build shows an error in its place, and the next build tries again. */
class BuildErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    // A failure of the report itself is swallowed, so it can't add an unhandled rejection to the
    // build error.
    void CrashReporter.instance.reportError(error, info.componentStack ?? undefined).catch(() => undefined);
  }

  override render() {
    if (this.state.error) {
      return (
        <div role="alert" className="text-title-small" style={{ padding: 16 }}>
          {String(this.state.error instanceof Error ? this.state.error.message : this.state.error)}
        </div>
      );
    }
    return this.props.children;
  }
}
