import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { DashboardActivityConfig } from '../../config/activity-config';
import { AppConfig } from '../../config/app-config';
import { offerLazily, PageScope, useOffered } from '../../platform/core/dependency-container';
import { CrashReporter } from '../../platform/reporting/crash-reporter';
import { useRoute } from '../../platform/navigator';
import { FailedBuildView } from '../../platform/ui/failed-build-view';
import { PageSection } from '../../shell/page-frame';
import { createSearchResultsController, SearchResultsController } from '../search/search-results-controller';
import { createSearchToggleController, SearchToggleController } from '../../shell/search-toggle-controller';
import { DashboardBody } from './dashboard-body';

const searchEntries = [
  offerLazily(SearchToggleController, () => createSearchToggleController()),
  offerLazily(SearchResultsController, () => createSearchResultsController()),
];

/** The home page: tiles of every station under a bar that scrolls away, with the app's search. */
export function DashboardPage({ config }: { config: DashboardActivityConfig }) {
  const app = useOffered(AppConfig);
  const theme = config.theme ?? app.theme;
  // Shown again (or covered) is a new build: a body that failed then tries again.
  const build = useRoute();
  return (
    <PageSection config={config}>
      <PageScope entries={searchEntries}>
        <BuildErrorBoundary build={build}>
          <DashboardBody config={config} theme={theme} />
        </BuildErrorBoundary>
      </PageScope>
    </PageSection>
  );
}

interface BuildErrorState {
  readonly failed: boolean;
  /** The build the state belongs to. */
  readonly build: unknown;
}

/** A body that fails to build shows the failed-build view in its place, and the next build tries again. */
export class BuildErrorBoundary extends Component<{ build: unknown; children: ReactNode }, BuildErrorState> {
  override state: BuildErrorState = { failed: false, build: this.props.build };

  static getDerivedStateFromProps(props: { build: unknown }, state: BuildErrorState): Partial<BuildErrorState> | null {
    return props.build === state.build ? null : { failed: false, build: props.build };
  }

  static getDerivedStateFromError(): Partial<BuildErrorState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    void CrashReporter.instance.reportError(error, info.componentStack ?? undefined).catch(() => undefined);
  }

  override render() {
    return this.state.failed ? <FailedBuildView /> : this.props.children;
  }
}
