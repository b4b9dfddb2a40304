// Small activity records for the shell's tests.
import { AboutActivity, DashboardActivity, RadioActivity, type Activity } from '../config/activity';
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  IconData,
  RadioActivityConfig,
  SearchType,
  type ActivityConfigFields,
} from '../config/activity-config';
import { ListContentSource, RadioStream } from '../config/content-source';

/**
 * Builds the fields shared by the three kinds of activity. Each call makes fresh arrays, so a test
 * that changes one record leaves the others alone. Callers spread the result first and put their
 * own fields after it, because the later value wins.
 */
function common(route: string, title: string, navigationStyle = 'backButton'): ActivityConfigFields {
  return {
    route,
    icon: new IconData(0xf001, 'FontAwesome5_Solid'),
    title,
    searchType: SearchType.none,
    keywords: [],
    navigationStyle,
    reservedFlag1: true,
    extraActions: [],
    theme: null,
    backgroundImage: null,
    showBanner: false,
    showInterstitial: true,
    bannerNetworks: [],
    interstitialNetworks: [],
    reservedList: [],
    reservedObject: null,
    reservedFlag2: false,
    reservedText: 'null',
    reservedFlag3: true,
  };
}

/**
 * The route is appended directly to the stream's host, so it has to start with a slash. With
 * '/jazz' alone the title becomes 'Station /jazz'.
 */
export function radioConfig(route: string, title = `Station ${route}`): RadioActivityConfig {
  return new RadioActivityConfig({
    ...common(route, title),
    streamSource: new ListContentSource([new RadioStream(`https://streams.test${route}`)]),
    playerOption1: true,
    playerOption2: false,
    playerOption3: true,
    playerOption4: false,
  });
}

/**
 * An undefined `navigationStyle` falls through to the default in `common`, 'backButton'. The
 * `searchType` set after the spread replaces `SearchType.none`, so a dashboard has search where
 * the other two kinds have none.
 */
export function dashboardConfig(route = '/dashboard_1', title = 'Ironvale Radio', navigationStyle?: string): DashboardActivityConfig {
  return new DashboardActivityConfig({
    ...common(route, title, navigationStyle),
    searchType: SearchType.activityTags,
    reservedFlags: [false, false, false, false],
    headerExtent: 56,
    links: [],
    columnCount: 1,
  });
}

export function aboutConfig(title = 'About'): AboutActivityConfig {
  // One array serves as both `extraActions` and the second entry of `reservedLists`, so the two
  // fields hold the same instance, not just equal ones.
  const extraActions: never[] = [];
  return new AboutActivityConfig({
    ...common('/about', title),
    extraActions,
    showInterstitial: false,
    subtitle: 'Internet radio',
    developerPageUrl: 'https://example.test/',
    reservedLists: [[], extraActions],
  });
}

export const radioActivity = (route: string, title?: string): Activity => new RadioActivity(new Map(), radioConfig(route, title));
/**
 * Arguments left out arrive as undefined, which lets the defaults of `dashboardConfig` apply.
 */
export const dashboardActivity = (route?: string, title?: string, navigationStyle?: string): Activity =>
  new DashboardActivity(dashboardConfig(route, title, navigationStyle));
export const aboutActivity = (title?: string): Activity => new AboutActivity(aboutConfig(title));
