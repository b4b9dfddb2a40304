// The page builder of every route-table entry. The radio and about pages load on the way, so the
// first screen (the dashboard) carries none of their code.
import { lazy, Suspense, type ReactNode } from 'react';
import { AboutActivity, DashboardActivity, RadioActivity, type Activity } from '../config/activity';
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  RadioActivityConfig,
  type ActivityConfig,
} from '../config/activity-config';
import { AppConfig } from '../config/app-config';
import { useOffered } from '../platform/core/dependency-container';
import { DashboardPage } from '../pages/dashboard-page';

const RadioPage = lazy(() => import('../playback/radio-page'));
const AboutPage = lazy(() => import('../pages/about-page'));

/** The activity of the configuration with this activity's route; this one when none has it. */
export function findActivity(activities: readonly Activity[], activity: Activity): Activity {
  return activities.find((a) => a.config.route === activity.config.route) ?? activity;
}

function expectKind<C extends ActivityConfig>(config: ActivityConfig, kind: abstract new (...args: never[]) => C): C {
  if (!(config instanceof kind)) {
    throw new TypeError(`The activity at ${config.route} is not a ${kind.name}`);
  }
  return config;
}

function LoadingPage({ config }: { config: ActivityConfig }) {
  return <main aria-label={config.pageName} aria-busy="true" style={{ minHeight: '100%' }} />;
}

/** The pages whose code loads on the way. */
function pageLoadedOnTheWay(activity: Activity, config: ActivityConfig): ReactNode {
  if (activity instanceof RadioActivity) return <RadioPage config={expectKind(config, RadioActivityConfig)} />;
  if (activity instanceof AboutActivity) return <AboutPage config={expectKind(config, AboutActivityConfig)} />;
  throw new TypeError(`No page for the activity at ${activity.config.route}`);
}

function ActivityPage({ activity }: { activity: Activity }) {
  const appConfig = useOffered(AppConfig);
  const { config } = findActivity(appConfig.activities, activity);
  if (activity instanceof DashboardActivity) {
    return <DashboardPage config={expectKind(config, DashboardActivityConfig)} />;
  }
  return <Suspense fallback={<LoadingPage config={config} />}>{pageLoadedOnTheWay(activity, config)}</Suspense>;
}

/** The page of an activity, built from the configuration's first activity with the same route. */
export function buildPage(activity: Activity): ReactNode {
  return <ActivityPage activity={activity} />;
}
