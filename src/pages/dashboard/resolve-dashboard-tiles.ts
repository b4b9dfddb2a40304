import type { AppConfig } from '../../config/app-config';
import type { ActivityConfig, DashboardActivityConfig } from '../../config/activity-config';
import type { DashboardItem } from '../../config/dashboard-item';
import { routeIndexOf } from '../../config/route-index';

export type ResolvedTile = DashboardItem<ActivityConfig>;

/**
 * The dashboard's tiles, one per link in link order. Resolved once per process: the list is cached on
 * the (single, shared) configuration record, so later builds get the very same list object.
 */
export function resolveDashboardTiles(config: DashboardActivityConfig, app: AppConfig): readonly ResolvedTile[] {
  if (config.tileCache) return config.tileCache;
  const byRoute = routeIndexOf(app.activities);
  const tiles = config.links.map((link) => {
    const activity = byRoute.first(link.childRoute);
    if (!activity) throw new Error(`No activity for the dashboard link ${link.childRoute}`);
    return activity.tileFor(app.homeRoute);
  });
  config.tileCache = tiles;
  return tiles;
}
