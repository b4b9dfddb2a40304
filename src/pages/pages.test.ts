/*
 * Gathers small tests for helpers behind the pages: system back on the search field, the version
 * line, opening the developer page and resolving the dashboard's tiles. The groups don't depend on
 * one another. Two kinds of shared state are kept apart between cases: the launcher's instance is
 * reset after each test, and the tile cases work on copies of the dashboard record because the
 * resolver stores its result there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../config/app-config';
import { UrlLauncher } from '../platform/core/url-launcher';
import { FakeUrlLauncher } from '../platform/core/fake-url-launcher';
import { AppContent } from '../config/app-content';
import { HOME_ROUTE } from '../config/app-config';
import { versionLine } from './about-content';
import { openDeveloperPage } from './open-developer-page';
import { onBackRequested } from './search-field-bar';
import { createSearchToggleController, OpenSearch, SearchClosed, SearchOpen } from '../shell/search-toggle-controller';
import { resolveDashboardTiles } from './resolve-dashboard-tiles';
import { DashboardActivityConfig, DashboardLink } from '../config/activity-config';
import type { Activity } from '../config/activity';

afterEach(() => UrlLauncher.resetForTest(null));

describe('system back on the search field', () => {
  // Back is used up by an open field, so the page may not leave; with a closed field there is
  // nothing to use it on. In both rows the field ends up closed.
  it.each([
    [true, false, 'an open field closes and the page stays'],
    [false, true, 'a closed field lets the page go'],
  ])('open %j: may leave %j (%s)', (open, mayLeave) => {
    const toggle = createSearchToggleController();
    if (open) toggle.add(new OpenSearch());
    // The second argument is read after OpenSearch was added, so it tells whether the field is
    // open at the moment of the back request.
    expect(onBackRequested(toggle, toggle.state instanceof SearchOpen)).toBe(mayLeave);
    expect(toggle.state).toBeInstanceOf(SearchClosed);
  });
});

describe('versionLine', () => {
  it('names the builder version first, then the app version', () => {
    expect(versionLine({ builderVersion: '2.75.4', appVersion: '1.7' })).toBe('VERSION 2.75.4 / 1.7');
  });
});

describe('openDeveloperPage', () => {
  // A null error marks the address that must launch. Of the two refused ones, the first parses as
  // a URL but has a scheme that runs script, and the second is no URL at all.
  it.each([
    ['https://play.google.com/store/apps/dev?id=1', null],
    ['javascript:alert(1)', 'Could not launch javascript:alert(1)'],
    ['not a url', 'Could not launch not a url'],
  ])('%s', async (url, error) => {
    const launcher = new FakeUrlLauncher();
    UrlLauncher.resetForTest(launcher);
    if (error) await expect(openDeveloperPage(url)).rejects.toThrow(error);
    else await openDeveloperPage(url);
    // Checked for refused addresses as well: the rejection alone would not show that nothing was
    // launched.
    expect(launcher.launched).toEqual(error ? [] : [url]);
  });
});

describe('resolveDashboardTiles', () => {
  const app = { activities: AppContent.activityList, homeRoute: HOME_ROUTE } as AppConfig;
  const real = AppContent.dashboardConfig;
  // Built without the constructor but with the class prototype. The real record's fields are
  // copied first and then overridden, so caching on the copy leaves AppContent's record untouched.
  const copy = (links: readonly DashboardLink[]) =>
    Object.assign(Object.create(DashboardActivityConfig.prototype), real, { links, tileCache: null }) as DashboardActivityConfig;

  it('resolves one tile per link, in link order, once', () => {
    const config = copy(real.links);
    const tiles = resolveDashboardTiles(config, app);
    expect(tiles.map((t) => t.activity.route)).toEqual(real.links.map((l) => l.childRoute));
    // Same list object, which an equal but freshly built list would not satisfy.
    expect(resolveDashboardTiles(config, app)).toBe(tiles);
  });

  it('takes the first activity of a route, and looks at each activity a bounded number of times', () => {
    // With 2,001 activities, the limit of 10,000 below allows fewer than five reads of each on
    // average.
    let reads = 0;
    const activity = (route: string, tile: string) =>
      ({
        get config() {
          reads++;
          return { route };
        },
        // Returns a plain string in place of a tile, so the result shows which activity was picked
        // and which home route it was given.
        tileFor: (home: string) => `${tile} for ${home}`,
      }) as unknown as Activity;
    // 2,000 activities, "/r7" twice (the first counts); links in reverse order, to the far end too.
    const activities = Array.from({ length: 2000 }, (_, i) => activity(`/r${i}`, `tile ${i}`));
    // Placed after the original "/r7" at index 7, so it shows up in the result only if a later
    // duplicate wins.
    activities.splice(1500, 0, activity('/r7', 'shadowed'));
    // Gives 2,001 links, "/r1999" down to "/r0" and then "/r7" once more, so the last tile has to
    // be tile 7 again.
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
    // The cache is assigned only after all links are resolved, so a failed call leaves null and
    // the next call resolves from the start.
    expect(config.tileCache).toBeNull();
  });
});
