// The compiled-in content tables. Each is built on its first read and then shared by identity for
// the life of the process; reads trigger the builds they depend on, in a fixed order.
import { AboutActivity, type Activity, DashboardActivity, OneEntryMap, RadioActivity } from './activity';
import {
  AboutActivityConfig,
  type AppBarAction,
  DashboardActivityConfig,
  DashboardLink,
  IconData,
  RadioActivityConfig,
  SearchType,
} from './activity-config';
import { type AdUnit, AdUnitMakerHolder, type BannerUnit, type InterstitialUnit } from './ad-units';
import { APP_TITLE, configuredEventServiceConfig, type EventServiceConfig, HOME_ROUTE } from './app-config';
import { ListContentSource, RadioStream } from './content-source';
import { edgeInsetsAll } from './dashboard-item';
import { DashboardTile } from './dashboard-tile';
import { TILE_PADDING } from './tile-geometry';
import { DrawerEntry, DrawerView, ScrollController } from './drawer';
import { settings } from './settings';
import stationRows from './stations.json';
import { type ColorScheme, TextStyle, type Theme } from './theme';
import {
  buildBaseTheme,
  buildDarkColorScheme,
  buildDrawerColorScheme,
  buildDrawerIconTheme,
  buildDrawerTextTheme,
  deriveActivityTheme,
} from './themes';

/**
 * The position of a row in the table is the station index that the per-station reads take, so
 * reordering the rows also reorders the activity list, the drawer entries and the dashboard links.
 */
export interface StationRow {
  readonly route: string;
  readonly title: string;
  readonly streamUrl: string;
  readonly tileImage: string;
}

export const STATIONS: readonly StationRow[] = stationRows;
export const STATION_COUNT = STATIONS.length;

const FONT_AWESOME = 'FontAwesome5_Solid';
/**
 * One frozen object stands in for every empty action list, so records that share it also compare
 * equal by identity.
 */
const EMPTY_ACTIONS: readonly AppBarAction[] = Object.freeze([]);
const EMPTY_LIST: readonly unknown[] = Object.freeze([]);
const EMPTY_ABOUT_LIST: readonly unknown[] = Object.freeze([]);

// What every station record holds alike: immutable values, so one of each serves every station.
const STATION_ICON = new IconData(0xf001, FONT_AWESOME, false);
/**
 * The three words appear twice on purpose of the data: readers get six entries, duplicates
 * included.
 */
const STATION_KEYWORDS: readonly string[] = Object.freeze(['audio', 'radio', 'online', 'audio', 'radio', 'online']);
const STATION_BANNER_NETWORKS: readonly string[] = Object.freeze(['adMobBanner', 'mopubBanner']);
/**
 * The order differs from the dashboard record, which names adMobInterstitial first.
 */
const STATION_INTERSTITIAL_NETWORKS: readonly string[] = Object.freeze(['mopubInterstitial', 'adMobInterstitial']);
const STATION_TILE_PADDING = edgeInsetsAll(TILE_PADDING);
const STATION_TITLE_STYLE = new TextStyle({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffffffff, italic: false });

/**
 * Holds the app-wide tables by name. A key must be used by one getter only, or the second getter
 * would receive the first one's value under the wrong type.
 */
const built = new Map<string, unknown>();

/**
 * Asks the map with has rather than testing the value, so a stored null or undefined would still
 * count as built. The value is stored only after build returns: a build that throws leaves nothing
 * behind and runs again on the next read, while one that reads its own key would recurse without
 * end.
 */
function once<T>(key: string, build: () => T): T {
  if (built.has(key)) return built.get(key) as T;
  const value = build();
  built.set(key, value);
  return value;
}

// The per-station statics, by station index (a table may hold thousands of stations).
const stationStatics = { themes: [] as Theme[], configs: [] as RadioActivityConfig[], activities: [] as RadioActivity[] };

// Takes the index rather than a closure over it: one fewer object per station read.
function onceAt<T>(table: T[], index: number, build: (index: number) => T): T {
  // Tables may be sparse. Reading station 5 first leaves 0 to 4 as holes, which read as undefined
  // and are built when asked for.
  return (table[index] ??= build(index));
}

/**
 * A negative, fractional or too large index finds no row and throws. Callers check before touching
 * a table, so no entry is ever stored for a station that does not exist.
 */
function checkStation(index: number): StationRow {
  const row = STATIONS[index];
  if (row === undefined) throw new RangeError(`No station ${index}`);
  return row;
}

/**
 * Reads only the row, so building every record derives no page theme. The record keeps a function
 * for its theme, which goes through stationThemes and therefore gives the same object as a direct
 * read there.
 */
function buildStationConfig(index: number): RadioActivityConfig {
  const row = checkStation(index);
  // Derived on the first read of the record's theme, not with the record.
  const theme = () => AppContent.stationThemes(index);
  // Each station has exactly one stream, whose name comes from its URL; a URL ending in "/" gives
  // an empty name.
  const streams = [new RadioStream(row.streamUrl)];
  const source = new ListContentSource<RadioStream>(Object.freeze(streams));
  return new RadioActivityConfig({
    route: row.route,
    icon: STATION_ICON,
    title: row.title,
    searchType: SearchType.none,
    keywords: STATION_KEYWORDS,
    navigationStyle: 'backButton',
    reservedFlag1: true,
    extraActions: EMPTY_ACTIONS,
    theme,
    backgroundImage: null,
    showBanner: true,
    showInterstitial: true,
    bannerNetworks: STATION_BANNER_NETWORKS,
    interstitialNetworks: STATION_INTERSTITIAL_NETWORKS,
    reservedList: EMPTY_LIST,
    reservedObject: null,
    reservedFlag2: false,
    reservedText: 'null',
    reservedFlag3: true,
    streamSource: source,
    playerOption1: true,
    playerOption2: false,
    playerOption3: true,
    playerOption4: false,
  });
}

/**
 * Takes the record from stationConfigs instead of building one, so the tile, the activity and the
 * drawer entry hold the same object. The tile is filed under HOME_ROUTE alone, and asking the
 * activity for another route's tile throws.
 */
function buildStationActivity(index: number): RadioActivity {
  const row = checkStation(index);
  const config = AppContent.stationConfigs(index);
  const tile = new DashboardTile(config, row.tileImage, STATION_TILE_PADDING, row.title, STATION_TITLE_STYLE);
  return new RadioActivity(new OneEntryMap(HOME_ROUTE, tile), config);
}

function buildDashboardConfig(): DashboardActivityConfig {
  // Unlike a station's, this theme is passed as a value, so the first read of the dashboard record
  // also derives its theme, and with it the base theme and dark scheme if they are not built yet.
  const theme = AppContent.dashboardTheme;
  return new DashboardActivityConfig({
    route: HOME_ROUTE,
    icon: new IconData(0xf00a, FONT_AWESOME, false),
    title: APP_TITLE,
    searchType: SearchType.activityTags,
    keywords: Object.freeze([]),
    navigationStyle: 'backButton',
    reservedFlag1: true,
    extraActions: EMPTY_ACTIONS,
    theme,
    backgroundImage: 'downloaded_assets/file_1709502683286.jpg',
    showBanner: true,
    showInterstitial: true,
    bannerNetworks: Object.freeze(['adMobBanner', 'mopubBanner']),
    interstitialNetworks: Object.freeze(['adMobInterstitial', 'mopubInterstitial']),
    reservedList: EMPTY_LIST,
    reservedObject: Object.freeze({}),
    reservedFlag2: false,
    reservedText: 'null',
    reservedFlag3: true,
    reservedFlags: [false, false, false, false],
    headerExtent: 56.0,
    links: Object.freeze(STATIONS.map((row) => new DashboardLink(row.route, HOME_ROUTE))),
    columnCount: 1,
  });
}

/**
 * Has no theme, banner or interstitial of its own. The second of its reserved lists is the very
 * object used for extraActions, while the first is an empty list apart from the one in
 * reservedList.
 */
function buildAboutConfig(): AboutActivityConfig {
  return new AboutActivityConfig({
    route: '/about',
    icon: new IconData(0xf129, FONT_AWESOME, false),
    title: 'About',
    searchType: SearchType.none,
    keywords: Object.freeze([]),
    navigationStyle: 'null',
    reservedFlag1: true,
    extraActions: EMPTY_ACTIONS,
    theme: null,
    backgroundImage: null,
    showBanner: false,
    showInterstitial: false,
    bannerNetworks: Object.freeze([]),
    interstitialNetworks: Object.freeze([]),
    reservedList: EMPTY_LIST,
    reservedObject: null,
    reservedFlag2: false,
    reservedText: 'null',
    reservedFlag3: true,
    subtitle: 'Apps',
    developerPageUrl: settings.developerPageUrl,
    reservedLists: [EMPTY_ABOUT_LIST, EMPTY_ACTIONS],
  });
}

/**
 * Stations come first, so a station's index is also its position here; the dashboard follows at
 * STATION_COUNT and the about page one after it. With 46 stations those are 46 and 47. Building
 * the list builds every station's record, tile and activity.
 */
function buildActivityList(): readonly Activity[] {
  const list: Activity[] = [];
  for (let i = 0; i < STATION_COUNT; i++) list.push(AppContent.stationActivities(i));
  list.push(AppContent.dashboardActivity);
  list.push(AppContent.aboutActivity);
  return Object.freeze(list);
}

/**
 * Needs only the station records, so opening the drawer first builds no tiles or activities. The
 * view is built once and keeps one ScrollController, which is how the scroll offset outlasts
 * closing the drawer.
 */
function buildDrawer(): DrawerView {
  const entries: DrawerEntry[] = [];
  for (let i = 0; i < STATION_COUNT; i++) entries.push(new DrawerEntry(AppContent.stationConfigs(i), true, false));
  return new DrawerView(
    Object.freeze(entries),
    'Live Radio',
    '',
    buildDrawerColorScheme(),
    'downloaded_assets/file_1709502612132.jpg',
    buildDrawerTextTheme(),
    buildDrawerIconTheme(),
    new ScrollController(),
  );
}

/**
 * Gives a new theme object on each call, equal in content to the base theme but distinct from it.
 * Callers store the result, which keeps one object per station and one for the dashboard.
 */
function pageTheme(): Theme {
  const base = AppContent.baseTheme;
  const scheme = AppContent.darkColorScheme;
  return deriveActivityTheme(base, scheme);
}

/**
 * The builders above name this object before it is declared. That works because they run only on a
 * read; calling one while the module is still loading would throw.
 */
export const AppContent = {
  get activityList(): readonly Activity[] {
    return once('activityList', buildActivityList);
  },
  get baseTheme(): Theme {
    return once('baseTheme', () => buildBaseTheme(AppContent.darkColorScheme));
  },
  get darkColorScheme(): ColorScheme {
    return once('darkColorScheme', buildDarkColorScheme);
  },
  stationThemes(index: number): Theme {
    // The theme builder ignores the index, so without this check a bad one would quietly get a
    // theme.
    checkStation(index);
    return onceAt(stationStatics.themes, index, pageTheme);
  },
  stationConfigs(index: number): RadioActivityConfig {
    checkStation(index);
    return onceAt(stationStatics.configs, index, buildStationConfig);
  },
  stationActivities(index: number): RadioActivity {
    checkStation(index);
    return onceAt(stationStatics.activities, index, buildStationActivity);
  },
  get dashboardTheme(): Theme {
    return once('dashboardTheme', pageTheme);
  },
  get dashboardConfig(): DashboardActivityConfig {
    return once('dashboardConfig', buildDashboardConfig);
  },
  get dashboardActivity(): DashboardActivity {
    return once('dashboardActivity', () => new DashboardActivity(AppContent.dashboardConfig));
  },
  get aboutConfig(): AboutActivityConfig {
    return once('aboutConfig', buildAboutConfig);
  },
  get aboutActivity(): AboutActivity {
    return once('aboutActivity', () => new AboutActivity(AppContent.aboutConfig));
  },
  get bannerUnitList(): readonly BannerUnit[] {
    // Copies the units before freezing, so the holder's own list stays as it was. The result is a
    // snapshot: units added after the first read do not show up here.
    return once('bannerUnitList', () => Object.freeze([...AdUnitMakerHolder.instance.bannerUnits()]));
  },
  get interstitialUnitList(): readonly InterstitialUnit[] {
    return once('interstitialUnitList', () => Object.freeze([...AdUnitMakerHolder.instance.interstitialUnits()]));
  },
  get drawer(): DrawerView {
    return once('drawer', buildDrawer);
  },
  get extraUnitList1(): readonly AdUnit[] {
    return once('extraUnitList1', () => Object.freeze([]));
  },
  get extraUnitList2(): readonly AdUnit[] {
    return once('extraUnitList2', () => Object.freeze([]));
  },
  get eventServiceConfig(): EventServiceConfig {
    return once('eventServiceConfig', configuredEventServiceConfig);
  },
  /** Tests only: forget every built table so the next read builds afresh. */
  resetForTest(): void {
    // Both stores must be emptied together, or new app-wide tables would mix with old station
    // records and identity comparisons between them would fail. Objects already handed out stay
    // alive but no longer match later reads.
    built.clear();
    for (const table of Object.values(stationStatics)) table.length = 0;
  },
};
