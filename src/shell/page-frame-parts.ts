// What the page frames place but the shell does not make. The composition root offers one record of
// them by type; a page that builds its own frame (the dashboard) hands its pieces to the bars itself.
import type { ComponentType } from 'react';
import type { ActivityConfig } from '../config/activity-config';
import type { Entry } from '../platform/core/dependency-container';
import type { NavigatorController } from '../platform/navigator';

/** What the search field over an app bar is given by the bar that places it. */
export interface SearchFieldProps {
  onSearch: (query: string) => void;
  /** Height of the field, set by the app bar that places it. */
  height: number;
}

/** A page's search as the common frame places it; the search feature implements it. */
export interface PageSearch {
  /** The field over the app bar, watching the bar's own `SearchToggleController`. */
  readonly Field: ComponentType<SearchFieldProps>;
  /** The page's search state, as scope entries: made on first use and closed with the page. */
  readonly entries: readonly Entry[];
  /** Below those entries: the search callback of the page's field. */
  useOnSearch(config: ActivityConfig): (query: string) => void;
  /** Below those entries: whether the results stand in place of the page content. */
  useShowsResults(): boolean;
  /** The results shown in place of the page content. */
  readonly Results: ComponentType;
}

/** The page a check after its build runs for: whether it is still mounted, and its navigator. */
export interface BuiltPageContext {
  readonly mounted: boolean;
  readonly navigator: NavigatorController;
}

export class PageFrameParts {
  constructor(
    readonly search: PageSearch,
    /** The banner slot at the bottom of a page that shows banners. */
    readonly Banner: ComponentType<{ activity: ActivityConfig }>,
    /** The rate-prompt check that every build of a frame schedules for after the next frame. */
    readonly checkRatePrompt: (page: BuiltPageContext) => void,
  ) {}
}
