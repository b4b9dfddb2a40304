// The page builder of every route-table entry. The radio and about pages load on the way, so the
// first screen (the dashboard) carries none of their code; their frame shows at once, and a page
// whose code can't be loaded shows a message and Retry in it.
import type { ComponentType, ReactNode } from 'react';
import { AboutActivity, DashboardActivity, RadioActivity, type Activity } from '../config/activity';
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  RadioActivityConfig,
  type ActivityConfig,
} from '../config/activity-config';
import { AppConfig } from '../config/app-config';
import { routeIndexOf } from '../config/route-index';
import { useOffered } from '../platform/core/dependency-container';
import { BuildReplacedError, NewBuild } from '../platform/core/new-build';
import { LazyBoundary, LazyView, ViewLoadError } from '../platform/ui/lazy-view';
import { DashboardPage } from '../pages/dashboard/dashboard-page';
import { PageFrame } from '../shell/page-frame';
import { PageLoadFailed, PageLoading } from '../shell/page-load-failed';

type PageName = 'radio' | 'about';
type PageLoad<P> = () => Promise<{ default: ComponentType<P> }>;
let loadsForTest: (<P>(page: PageName, load: PageLoad<P>) => PageLoad<P>) | null = null;

/** A page's code. A file gone after a redeploy is not tried again: the app loads itself anew instead. */
function pageView<P extends object>(page: PageName, load: PageLoad<P>): LazyView<P> {
  return new LazyView(() => (loadsForTest?.(page, load) ?? load)().catch((error: unknown) => NewBuild.instance.recover(error)), {
    isFinal: (error) => error instanceof BuildReplacedError,
  });
}

const RadioPage = pageView('radio', () => import('../playback/radio-page'));
const AboutPage = pageView('about', () => import('../pages/about/about-page'));

/** Tests only: the pages' code loads anew on the next use, through `wrap` when given. */
export function resetPageCodeForTest(wrap: typeof loadsForTest = null): void {
  loadsForTest = wrap;
  RadioPage.resetForTest();
  AboutPage.resetForTest();
}

/** Fetches the radio page's code ahead, so a tile tapped on a flaky network opens from memory. */
export function prefetchRadioPage(): void {
  RadioPage.preload();
}

/** The activity of the configuration with this activity's route; this one when none has it. */
export function findActivity(activities: readonly Activity[], activity: Activity): Activity {
  return routeIndexOf(activities).first(activity.config.route) ?? activity;
}

function expectKind<C extends ActivityConfig>(config: ActivityConfig, kind: abstract new (...args: never[]) => C): C {
  if (!(config instanceof kind)) {
    throw new TypeError(`The activity at ${config.route} is not a ${kind.name}`);
  }
  return config;
}

function loadFailed(error: ViewLoadError, retry: () => void) {
  const replaced = error.cause instanceof BuildReplacedError;
  // After a reload that did not help, only the listener's own Retry loads the document again.
  return <PageLoadFailed replaced={replaced} retry={replaced ? () => NewBuild.instance.reloadNow() : retry} />;
}

/**
 * The pages whose code loads on the way: the frame (app bar with Back, theme) stands at once and the
 * code fills its body, so the wait and a failure show in the same frame the page then has.
 */
function pageLoadedOnTheWay(activity: Activity, config: ActivityConfig): ReactNode {
  const shared = { loading: <PageLoading />, failed: loadFailed };
  let body: ReactNode;
  if (activity instanceof RadioActivity) {
    body = <LazyBoundary view={RadioPage} props={{ config: expectKind(config, RadioActivityConfig) }} {...shared} />;
  } else if (activity instanceof AboutActivity) {
    body = <LazyBoundary view={AboutPage} props={{ config: expectKind(config, AboutActivityConfig) }} {...shared} />;
  } else {
    throw new TypeError(`No page for the activity at ${activity.config.route}`);
  }
  return <PageFrame config={config} body={body} />;
}

function ActivityPage({ activity }: { activity: Activity }) {
  const appConfig = useOffered(AppConfig);
  const { config } = findActivity(appConfig.activities, activity);
  if (activity instanceof DashboardActivity) {
    return <DashboardPage config={expectKind(config, DashboardActivityConfig)} />;
  }
  return pageLoadedOnTheWay(activity, config);
}

/** The page of an activity, built from the configuration's first activity with the same route. */
export function buildPage(activity: Activity): ReactNode {
  return <ActivityPage activity={activity} />;
}
