/*
 * Checks how dashboard links become tiles: their order, the cached list, a route that occurs twice
 * and a link that matches no activity. One case runs on the app's real content, the others on
 * links or activities made by hand so that duplicates and reads can be counted. Each case works on
 * its own copy of the configuration record, because a resolved list stays on the record it was
 * built for.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/app-config';
import { AppContent } from '../../config/app-content';
import { HOME_ROUTE } from '../../config/app-config';
import { resolveDashboardTiles } from './resolve-dashboard-tiles';
import { DashboardActivityConfig, DashboardLink } from '../../config/activity-config';
import type { Activity } from '../../config/activity';

describe('resolveDashboardTiles', () => {
  const app = { activities: AppContent.activityList, homeRoute: HOME_ROUTE } as AppConfig;
  const real = AppContent.dashboardConfig;
  // Object.create keeps the class prototype without running the constructor. The last source wins
  // in Object.assign, so the copy has the real record's fields but these links and an empty cache.
  const copy = (links: readonly DashboardLink[]) =>
    Object.assign(Object.create(DashboardActivityConfig.prototype), real, { links, tileCache: null }) as DashboardActivityConfig;

  it('resolves one tile per link, in link order, once', () => {
    const config = copy(real.links);
    const tiles = resolveDashboardTiles(config, app);
    expect(tiles.map((t) => t.activity.route)).toEqual(real.links.map((l) => l.childRoute));
    // toBe compares identity: the second call must return the cached list itself, not an equal
    // one.
    expect(resolveDashboardTiles(config, app)).toBe(tiles);
  });

  it('takes the first activity of a route, and looks at each activity a bounded number of times', () => {
    let reads = 0;
    const activity = (route: string, tile: string) =>
      ({
        // A getter, so that each read of an activity's config raises the counter.
        get config() {
          reads++;
          return { route };
        },
        tileFor: (home: string) => `${tile} for ${home}`,
      }) as unknown as Activity;
    // 2,000 activities, "/r7" twice (the first counts); links in reverse order, to the far end too.
    const activities = Array.from({ length: 2000 }, (_, i) => activity(`/r${i}`, `tile ${i}`));
    // Lands far behind the original at index 7, so an index that let later entries overwrite
    // earlier ones would yield "shadowed".
    activities.splice(1500, 0, activity('/r7', 'shadowed'));
    const links = [...Array.from({ length: 2000 }, (_, i) => `/r${1999 - i}`), '/r7'].map((r) => new DashboardLink(r, app.homeRoute));
    const tiles = resolveDashboardTiles(copy(links), { activities, homeRoute: app.homeRoute } as unknown as AppConfig) as unknown as string[];
    expect(tiles.slice(0, 2)).toEqual([`tile 1999 for ${app.homeRoute}`, `tile 1998 for ${app.homeRoute}`]);
    expect(tiles.at(-1)).toBe(`tile 7 for ${app.homeRoute}`);
    expect(tiles).not.toContain(`shadowed for ${app.homeRoute}`);
    // A search of the list per link reads about two million configurations.
    expect(reads).toBeLessThan(10_000);
  });

  it('fails on a link to no activity, and leaves the cache unset', () => {
    const config = copy([new DashboardLink('/nowhere', app.homeRoute)]);
    expect(() => resolveDashboardTiles(config, app)).toThrow('/nowhere');
    // The error leaves the map before tileCache is assigned, so no partial list is kept.
    expect(config.tileCache).toBeNull();
  });
});
