import type { AppConfig } from '../config/app-config';
import type { ActivityConfig, DashboardActivityConfig } from '../config/activity-config';
import type { DashboardItemView } from '../config/dashboard-item';

export type ResolvedTile = DashboardItemView<ActivityConfig>;

/**
 * The dashboard's tiles, one per link in link order. Resolved once per process: the list is cached on
 * the (single, shared) configuration record, so later builds get the very same list object.
 */
export function resolveDashboardTiles(config: DashboardActivityConfig, app: AppConfig): readonly ResolvedTile[] {
  if (config.tileCache) return config.tileCache;
  const tiles = config.links.map((link) => {
    const activity = app.activities.find((a) => a.config.route === link.childRoute);
    if (!activity) throw new Error(`No activity for the dashboard link ${link.childRoute}`);
    return activity.tileFor(app.homeRoute);
  });
  config.tileCache = tiles;
  return tiles;
}
