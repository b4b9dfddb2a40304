import type { AppConfig } from '../../config/app-config';
import type { Activity } from '../../config/activity';
import type { ActivityConfig, DashboardActivityConfig } from '../../config/activity-config';
import type { DashboardItem } from '../../config/dashboard-item';

export type ResolvedTile = DashboardItem<ActivityConfig>;

/** The first activity of each route, in one pass over the list. */
function firstActivityByRoute(activities: readonly Activity[]): Map<string, Activity> {
  const byRoute = new Map<string, Activity>();
  for (const activity of activities) {
    const route = activity.config.route;
    if (!byRoute.has(route)) byRoute.set(route, activity);
  }
  return byRoute;
}

/**
 * The dashboard's tiles, one per link in link order. Resolved once per process: the list is cached on
 * the (single, shared) configuration record, so later builds get the very same list object.
 */
export function resolveDashboardTiles(config: DashboardActivityConfig, app: AppConfig): readonly ResolvedTile[] {
  if (config.tileCache) return config.tileCache;
  const byRoute = firstActivityByRoute(app.activities);
  const tiles = config.links.map((link) => {
    const activity = byRoute.get(link.childRoute);
    if (!activity) throw new Error(`No activity for the dashboard link ${link.childRoute}`);
    return activity.tileFor(app.homeRoute);
  });
  config.tileCache = tiles;
  return tiles;
}
