// The start-up chain: configuration, then crash reporting with the rest of start-up running under
// it, then the ads and services set-up, and only then the user interface and analytics.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { admobUnitMaker } from '../ads/admob-units';
import { initAds } from '../ads/init-ads';
import { AdUnitMakerHolder } from '../config/ad-units';
import { AppConfig, APP_TITLE, APP_VERSION, BUILDER_VERSION, HOME_ROUTE, INTERSTITIAL_MIN_INTERVAL_MS, PACKAGE_NAME, VERSION_CODE, configuredCrashReportConfig, configuredLaunchNotice, configuredRatePromptConfig } from '../config/app-config';
import { AppContent } from '../config/app-content';
import { AppSlots } from '../config/app-slots';
import { settings } from '../config/settings';
import { CrashReporter } from '../platform/reporting/crash-reporter';
import { ProviderScope, override } from '../platform/core/dependency-container';
import { BrowserFirebaseInitializer, firebaseOptionsFromSettings, type FirebaseInitializer } from '../platform/reporting/firebase';
import { developerLog, setDebugLog } from '../platform/core/log';
import { PreferenceStore } from '../platform/core/preference-store';
import { AnalyticsGate, startAnalytics } from '../reporting/analytics';
import { configureCrashContext, configureCrashReporting } from '../reporting/crash-reporting';
import { AppRoot } from './app-root';
import type { NavigationGate } from '../shell/navigation-gate';
import { NavigationService } from '../shell/navigation-service';

/** What start-up drives; tests hand in fakes. */
export interface StartUpDependencies {
  crashReporter: () => CrashReporter;
  firebase: FirebaseInitializer;
  gates: () => NavigationGate[];
  analyticsGate: () => NavigationGate;
  initAds: (config: AppConfig) => Promise<void>;
  startAnalytics: (config: AppConfig) => void;
  loadPreferences: () => Promise<unknown>;
  /** Resolves in a later task, so the first render doesn't lengthen the start-up's task. */
  nextTask: () => Promise<void>;
  render: (ui: ReactNode) => void;
}

interface TaskScheduler {
  yield?: () => Promise<void>;
}

function browserNextTask(): Promise<void> {
  // scheduler.yield keeps the continuation ahead of other queued tasks; a timer is the fallback.
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function browserDependencies(container: () => HTMLElement = () => document.getElementById('root')!): StartUpDependencies {
  return {
    crashReporter: () => CrashReporter.instance,
    firebase: new BrowserFirebaseInitializer(() => firebaseOptionsFromSettings(settings.firebaseOptions)),
    gates: () => NavigationService.instance.gates,
    analyticsGate: () => AnalyticsGate.instance,
    initAds,
    startAnalytics: (config) => startAnalytics(config),
    loadPreferences: () => PreferenceStore.instance,
    nextTask: browserNextTask,
    render: (ui) => createRoot(container()).render(ui),
  };
}

/** Reads the content tables in their fixed order and builds the one configuration record. */
export function buildAppConfig(): AppConfig {
  // What a unit does is the ads subsystem's: the tables make the configured units through it.
  AdUnitMakerHolder.install(admobUnitMaker);
  const activities = AppContent.activityList;
  const theme = AppContent.baseTheme;
  const bannerAdUnits = AppContent.bannerUnitList;
  const interstitialAdUnits = AppContent.interstitialUnitList;
  const drawer = AppContent.drawer;
  const extraAdUnits2 = AppContent.extraUnitList2;
  const eventServiceConfig = AppContent.eventServiceConfig;
  const extraAdUnits1 = AppContent.extraUnitList1;
  return new AppConfig({
    appTitle: APP_TITLE,
    appVersion: APP_VERSION,
    versionCode: VERSION_CODE,
    packageName: PACKAGE_NAME,
    builderVersion: BUILDER_VERSION,
    activities,
    theme,
    drawer,
    interstitialAdUnits,
    extraAdUnits1,
    bannerAdUnits,
    extraAdUnits2,
    interstitialMinIntervalMs: INTERSTITIAL_MIN_INTERVAL_MS,
    launchNotice: configuredLaunchNotice(),
    homeRoute: HOME_ROUTE,
    eventServiceConfig,
    analyticsKeyAndroid: settings.analyticsKeyAndroid,
    analyticsKeyIos: settings.analyticsKeyIos,
    ratePromptConfig: configuredRatePromptConfig(),
    crashReportConfig: configuredCrashReportConfig(),
    projectId: settings.projectId,
    languageContext: null,
  });
}

export async function main(deps: StartUpDependencies = browserDependencies(), buildConfig: () => AppConfig = buildAppConfig): Promise<void> {
  // The browser needs no binding before platform calls; start the store loading, don't wait.
  deps.loadPreferences().catch(() => undefined);
  const config = buildConfig();
  await startWithCrashReporting(config, deps);
}

export async function startWithCrashReporting(config: AppConfig, deps: StartUpDependencies): Promise<void> {
  // Silent before the reporter starts, so a hook it installs wraps the silent one.
  setDebugLog(() => {});
  const reporter = deps.crashReporter();
  await reporter.start(
    (options) => configureCrashReporting(options, config),
    () => startServices(config, deps),
  );
  reporter.configureScope((scope) => configureCrashContext(scope, config));
}

/** The app runner: starts the ads set-up and returns at once; the UI follows in a task of its own. */
export function startServices(config: AppConfig, deps: StartUpDependencies): void {
  void deps
    .initAds(config)
    .then(() => deps.nextTask())
    .then(() => launchUi(config, deps));
}

export function languageContextOverride(config: AppConfig) {
  return config.languageContext;
}

export function launchUi(config: AppConfig, deps: StartUpDependencies): void {
  deps.firebase
    .initializeApp()
    .then(() => {
      deps.gates().push(deps.analyticsGate());
    })
    .catch((error: unknown) => {
      developerLog('Firebase init(analytics) failed');
      developerLog(String(error));
    });
  deps.render(
    createElement(
      ProviderScope,
      { overrides: [override(AppSlots.languageContextSlot, () => languageContextOverride(config))] },
      createElement(AppRoot, { config }),
    ),
  );
  deps.startAnalytics(config);
}
