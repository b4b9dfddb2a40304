// The composition root's view: offers the configuration, the app-wide controllers and what the page
// frames place, and builds the application view (title, theme, locale, the navigator with its route
// table and observers, the launch notice).
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { BannerSlot } from '../ads/banner-slot';
import { type Activity, ActivityPageBuilderHolder } from '../config/activity';
import { AppConfig } from '../config/app-config';
import { MapView, routeIndexOf } from '../config/route-index';
import { LaunchNoticeGate } from '../pages/launch-notice/launch-notice-gate';
import { pageSearch } from '../pages/search/page-search';
import { ActivePlayerController } from '../playback/player/active-player-controller';
import { CrashReporter } from '../platform/reporting/crash-reporter';
import { ProviderScope, offer, offerLazily, useOffered, type Entry } from '../platform/core/dependency-container';
import { applyDocumentRoot } from '../platform/core/document-root';
import { Navigator, NavigatorController, type NavigatorObserver, type RouteBuilder, type RouteInfo } from '../platform/navigator';
import { PageRouteObserver } from '../platform/navigator/page-route-observer';
import { EventService } from '../reporting/event-service';
import { RatePromptService } from '../reporting/rate-prompt-service';
import { NavigationService } from '../shell/navigation-service';
import { PageFrameParts } from '../shell/page-frame-parts';
import { PageOverlayController } from '../shell/page-overlay';
import { ActivityRouteWatcher, PlayerRouteWatcher } from '../shell/route-watchers';
import { isRightToLeft, resolveSupportedLocales } from '../shell/supported-locales';
import { themeCssProperties } from '../shell/theme-css';
import '../shell/text-roles.css';
import { buildPage } from './build-page';

/** One entry per activity, in list order: a later equal route replaces the earlier entry. */
export function buildRouteTable(activities: readonly Activity[]): ReadonlyMap<string, RouteBuilder> {
  // An activity builds its page through the app's builder: the configuration holds no views.
  ActivityPageBuilderHolder.install(buildPage);
  // A view of the shared index: no builder is made for the thousands of routes never opened.
  return new MapView(routeIndexOf(activities).lastByRoute, (activity): RouteBuilder => () => activity.buildPage());
}

/** Requires the backend client: the start-up order creates it before the first build of the root. */
export function createPageOverlayController(): PageOverlayController {
  void EventService.instance;
  return new PageOverlayController();
}

/** What the page frames place: the activity search, the banner slot and the rate-prompt check. */
export const pageFrameParts = new PageFrameParts(pageSearch, BannerSlot, (page) => RatePromptService.instance.showIfNeeded(page));

export function createActivePlayerController(): ActivePlayerController {
  return new ActivePlayerController();
}

interface AppView {
  readonly locales: readonly string[];
  readonly routes: ReadonlyMap<string, RouteBuilder>;
  readonly observers: readonly NavigatorObserver[];
}

export class AppRootState {
  readonly navigatorKey = new NavigatorController();
  readonly pageRouteNotifier = new PageRouteObserver();
  readonly pageOverlayController: PageOverlayController;
  /** The root dependency list, outermost first. */
  readonly entries: readonly Entry[];

  constructor(readonly config: AppConfig) {
    this.startRatePromptOnInit();
    this.pageOverlayController = createPageOverlayController();
    this.entries = [
      offer(AppConfig, config),
      offer(PageRouteObserver, this.pageRouteNotifier),
      offerLazily(ActivePlayerController, createActivePlayerController),
      offer(PageOverlayController, this.pageOverlayController),
      offer(PageFrameParts, pageFrameParts),
    ];
  }

  startRatePromptOnInit(): void {
    RatePromptService.instance.start(this.config);
  }

  buildApp(config: AppConfig, activePlayer: ActivePlayerController): AppView {
    return {
      locales: resolveSupportedLocales(),
      routes: buildRouteTable(config.activities),
      observers: [
        new PlayerRouteWatcher(activePlayer),
        CrashReporter.instance.navigatorObserver,
        new ActivityRouteWatcher(NavigationService.instance, config.activities),
        this.pageRouteNotifier,
      ],
    };
  }

  /**
   * A page opened by its address stands above the dashboard; it counts as a navigation to it, as a
   * tap would (gates, "v3-navigation"), except the about page, which the app opens past the gates.
   */
  openedByAddress(route: RouteInfo): void {
    const target = route.name === null ? undefined : routeIndexOf(this.config.activities).first(route.name)?.config;
    if (!target || target.route === '/about') return;
    void NavigationService.instance.runGates(target, () => {});
  }

  wrapWithLaunchNotice(navigator: ReactNode): ReactNode {
    return (
      <LaunchNoticeGate notice={this.config.launchNotice} navigator={this.navigatorKey}>
        {navigator}
      </LaunchNoticeGate>
    );
  }
}

function Application({ state }: { state: AppRootState }) {
  const config = useOffered(AppConfig);
  const activePlayer = useOffered(ActivePlayerController);
  // The configuration never changes, so this runs once.
  const app = useMemo(() => state.buildApp(config, activePlayer), [state, config, activePlayer]);
  const locale = app.locales[0];

  useLayoutEffect(() => {
    applyDocumentRoot({
      title: config.appTitle,
      lang: locale.replace('_', '-'),
      dir: isRightToLeft(locale) ? 'rtl' : 'ltr',
      properties: themeCssProperties(config.theme),
    });
  }, [config, locale]);

  return state.wrapWithLaunchNotice(
    <Navigator
      controller={state.navigatorKey}
      routes={app.routes}
      homeRoute={config.homeRoute}
      observers={app.observers}
      onAddressOpened={(route) => state.openedByAddress(route)}
    />,
  );
}

export function AppRoot({ config }: { config: AppConfig }) {
  const [state] = useState(() => new AppRootState(config));
  return (
    <ProviderScope overrides={state.entries}>
      <Application state={state} />
    </ProviderScope>
  );
}
