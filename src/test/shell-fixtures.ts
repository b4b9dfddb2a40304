/*
 * Builds activity records from one common set of fields and sets up the services that a rendered
 * app looks up. The config builders lay their own fields over the common ones, and the activity
 * helpers wrap the results. A test of the whole app calls startAppServices before rendering and
 * stopAppServices afterwards, since both act on process-wide instances. Content fields come from
 * the real tables, while preferences and crash reports go to fakes.
 */
import { cleanup } from '@testing-library/react';
// Small activity records and app set-up for the shell's tests.
import { AboutActivity, DashboardActivity, RadioActivity, type Activity } from '../config/activity';
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  IconData,
  RadioActivityConfig,
  SearchType,
  type ActivityConfigFields,
} from '../config/activity-config';
import { EventServiceConfig, configuredRatePromptConfig, type AppConfigFields } from '../config/app-config';
import { AppContent } from '../config/app-content';
import { ListContentSource, RadioStream } from '../config/content-source';
import { CrashReporter } from '../platform/reporting/crash-reporter';
import { FakeCrashReporter } from '../platform/reporting/fake-crash-reporter';
import { PreferenceStore } from '../platform/core/preference-store';
import { FakeKeyValueBackend } from '../platform/core/fake-preference-store';
import { EventService } from '../reporting/event-service';
import { RatePromptService } from '../reporting/rate-prompt-service';
import { NavigationService } from '../shell/navigation-service';

/**
 * Fields shared by all three kinds of activity. Callers spread the result first and then name
 * their own, so a later field of the same name wins. Each call makes new arrays, so records do not
 * share them.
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
 * The route is appended straight to the stream's host, so it has to begin with a slash. It also
 * goes into the default title, which keeps stations apart in queries by text.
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
 * An omitted navigationStyle is passed on as undefined, which makes the default of the common
 * fields apply: backButton.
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

/**
 * The same empty array serves as extraActions and as the second of the reserved lists, so the two
 * fields hold one object and not two equal ones.
 */
export function aboutConfig(title = 'About'): AboutActivityConfig {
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

/**
 * Wraps the config with an empty map as the first argument.
 */
export const radioActivity = (route: string, title?: string): Activity => new RadioActivity(new Map(), radioConfig(route, title));
export const dashboardActivity = (route?: string, title?: string, navigationStyle?: string): Activity =>
  new DashboardActivity(dashboardConfig(route, title, navigationStyle));
/**
 * An undefined title passes through to the config builder, whose default then applies.
 */
export const aboutActivity = (title?: string): Activity => new AboutActivity(aboutConfig(title));

// The real tables, as start-up puts them into the configuration, without the launch notice.
export function appContentFields(overrides: Partial<AppConfigFields> = {}): Partial<AppConfigFields> {
  // Overrides are spread last, so a test can replace any field, the null launch notice included.
  // An override given explicitly as undefined also replaces the value here.
  return {
    appTitle: 'Ironvale Radio',
    activities: AppContent.activityList,
    theme: AppContent.baseTheme,
    homeRoute: '/dashboard_1635200557_0e842b0017',
    launchNotice: null as never,
    ratePromptConfig: configuredRatePromptConfig(),
    languageContext: null,
    ...overrides,
  };
}

// The services a rendered AppRoot reaches for, fresh for each test.
export function startAppServices(): void {
  // The window's address outlives a test; without this a route left by the previous one could
  // still be there when the next app starts.
  window.history.replaceState(null, '', '/');
  // A new backend each time, so preferences saved by one test do not show up in the next.
  PreferenceStore.resetForTest(new FakeKeyValueBackend());
  // The first argument is a stub whose setMinInterval accepts the call and does nothing.
  EventService.create({ setMinInterval: () => {} }, new EventServiceConfig('https://backend.test/', 'uuid', '00000000', false));
  CrashReporter.resetForTest(new FakeCrashReporter());
}

/** Unmounts first and lets the pages' post-frame checks run while the services still stand. */
export async function stopAppServices(): Promise<void> {
  cleanup();
  // A real delay of 50 ms, so a test that uses fake timers must restore the real ones before
  // calling this, or the promise stays pending.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The resets come after the wait, as a late check of a page would otherwise look up a service
  // that has already been taken down.
  EventService.resetForTest();
  CrashReporter.resetForTest();
  NavigationService.resetForTest();
  RatePromptService.resetForTest();
}
