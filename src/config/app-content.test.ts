import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutActivity, DashboardActivity, RadioActivity } from './activity';
import { RadioActivityConfig, SearchType } from './activity-config';
import { HOME_ROUTE } from './app-config';
import { AppContent, STATIONS } from './app-content';
import { AppSlots } from './app-slots';
import { deriveActivityTheme } from './themes';

// Counts the page themes derived; each still comes from the real derivation.
vi.mock('./themes', async (original) => {
  const themes = await original<typeof import('./themes')>();
  return { ...themes, deriveActivityTheme: vi.fn(themes.deriveActivityTheme) };
});

beforeEach(() => AppContent.resetForTest());

describe('activity list', () => {
  it('holds the 46 stations in table order, then the dashboard, then the about page', () => {
    const list = AppContent.activityList;
    expect(list).toHaveLength(48);
    expect(list.slice(0, 46).every((a) => a instanceof RadioActivity)).toBe(true);
    expect(list.slice(0, 46).map((a) => a.config.route)).toEqual(STATIONS.map((s) => s.route));
    expect(list[46]).toBeInstanceOf(DashboardActivity);
    expect(list[46]).toBe(AppContent.dashboardActivity);
    expect(list[47]).toBeInstanceOf(AboutActivity);
    expect(list[47]).toBe(AppContent.aboutActivity);
    expect(AppContent.activityList).toBe(list);
  });

  it('shares one configuration record per station across activity, tile, dashboard link and drawer entry', () => {
    const list = AppContent.activityList;
    const links = AppContent.dashboardConfig.links;
    const entries = AppContent.drawer.entries;
    expect(links).toHaveLength(46);
    expect(entries).toHaveLength(46);
    list.slice(0, 46).forEach((activity, i) => {
      const config = AppContent.stationConfigs(i);
      expect(activity.config).toBe(config);
      expect(activity.tileFor(HOME_ROUTE).activity).toBe(config);
      expect(entries[i].activity).toBe(config);
      expect(links[i].childRoute).toBe(config.route);
      expect(links[i].parentRoute).toBe(HOME_ROUTE);
    });
  });

  it('builds the base theme and the dark scheme through the first station read', () => {
    const config = AppContent.stationConfigs(0);
    expect(config.theme).toBe(AppContent.stationThemes(0));
    expect(config.theme!.equals(AppContent.baseTheme)).toBe(true);
    expect(AppContent.stationThemes(1)).not.toBe(config.theme);
  });

  it("derives a station's page theme on its first read only, the same object wherever it is reached", () => {
    vi.mocked(deriveActivityTheme).mockClear();
    const list = AppContent.activityList;
    const entries = AppContent.drawer.entries;
    expect(AppContent.baseTheme).toBeDefined();
    expect(deriveActivityTheme).toHaveBeenCalledTimes(1); // the dashboard's
    const theme = list[5].config.theme;
    expect(deriveActivityTheme).toHaveBeenCalledTimes(2);
    expect(theme!.equals(AppContent.baseTheme)).toBe(true);
    expect(theme).not.toBe(AppContent.dashboardTheme);
    for (const again of [list[5].config.theme, entries[5].activity.theme, list[5].tileFor(HOME_ROUTE).activity.theme, AppContent.stationThemes(5)]) {
      expect(again).toBe(theme);
    }
    expect(deriveActivityTheme).toHaveBeenCalledTimes(2);
  });

  it('fails tileFor on a route without a tile, and for the dashboard and about activities', () => {
    expect(() => AppContent.stationActivities(0).tileFor('/dashboard_0000000000_0000000000')).toThrow();
    expect(() => AppContent.dashboardActivity.tileFor(HOME_ROUTE)).toThrow();
    expect(() => AppContent.aboutActivity.tileFor(HOME_ROUTE)).toThrow();
  });
});

describe('records', () => {
  it('gives a station its row values and the shared station shape', () => {
    const i = STATIONS.findIndex((s) => s.streamUrl.endsWith('/'));
    const config = AppContent.stationConfigs(i);
    const tile = AppContent.stationActivities(i).tileFor(HOME_ROUTE);
    expect(config).toBeInstanceOf(RadioActivityConfig);
    expect(config.title).toBe(STATIONS[i].title);
    expect(config.streamSource.items).toHaveLength(1);
    expect(config.streamSource.items[0].url).toBe(STATIONS[i].streamUrl);
    expect(config.streamSource.items[0].name).toBe('');
    expect(config.keywords).toEqual(['audio', 'radio', 'online', 'audio', 'radio', 'online']);
    expect(config.interstitialNetworks).toEqual(['mopubInterstitial', 'adMobInterstitial']);
    expect(config.icon.codePoint).toBe(0xf001);
    expect(config.extraActions).toBe(AppContent.stationConfigs(i + 1).extraActions);
    expect(tile.picture).toBe(STATIONS[i].tileImage);
    expect(tile.title).toBe(config.title);
    expect(tile.avatar).toEqual({ radius: 30, backgroundColor: 0, backgroundImage: STATIONS[i].tileImage });
    expect([tile.imageMinWidth, tile.reservedFlag, tile.tilePadding.left, tile.titleStyle.fontFamily]).toEqual([20, false, 20, 'Lato']);
    expect(tile.key).not.toBe(AppContent.stationActivities(i + 1).tileFor(HOME_ROUTE).key);
  });

  it('gives the dashboard and about records their differences', () => {
    const dash = AppContent.dashboardConfig;
    expect([dash.route, dash.title, dash.searchType, dash.keywords.length]).toEqual([HOME_ROUTE, 'Ironvale Radio', SearchType.activityTags, 0]);
    expect(dash.interstitialNetworks).toEqual(['adMobInterstitial', 'mopubInterstitial']);
    expect(dash.backgroundImage).toBe('downloaded_assets/file_1709502683286.jpg');
    expect(dash.tileCache).toBeNull();
    expect(dash.theme).toBe(AppContent.dashboardTheme);
    expect(dash.theme!.equals(AppContent.stationThemes(3))).toBe(true);

    const about = AppContent.aboutConfig;
    expect([about.route, about.title, about.navigationStyle, about.theme, about.backgroundImage]).toEqual(['/about', 'About', 'null', null, null]);
    expect([about.showBanner, about.showInterstitial, about.bannerNetworks.length, about.interstitialNetworks.length]).toEqual([false, false, 0, 0]);
    expect(about.reservedLists[1]).toBe(about.extraActions);
    expect(about.developerPageUrl).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/dev\?id=\d+$/);
  });

  it('lists empty extra ad units', () => {
    expect([AppContent.extraUnitList1.length, AppContent.extraUnitList2.length]).toEqual([0, 0]);
  });
});

describe('slots', () => {
  it('has no language context and an e-commerce repository that only throws', () => {
    expect(AppSlots.languageContextSlot.create()).toBeNull();
    expect(() => AppSlots.ecommerceSearchRepositoryProvider.create()).toThrow('This is ecommerceSearchRepositoryProvider stub');
    expect(AppSlots.itemListSlot.create()).not.toBe(AppSlots.itemListSlot.create());
  });
});
