// Navigator observers of the root: a back step off a page counts as a navigation (it runs the
// gates with the page being left), and every route change reaches the active-player state.
import type { Activity } from '../config/activity';
import type { ActivityConfig } from '../config/activity-config';
import { MapView, routeIndexOf } from '../config/route-index';
import type { NavigatorObserver, RouteInfo } from '../platform/navigator';
import type { NavigationService } from './navigation-service';

/** What the watcher needs of the active-player state. */
export interface RouteChangeListener {
  onRouteChanged(name: string | null): void;
}

export class ActivityRouteWatcher implements NavigatorObserver {
  readonly routeToActivity: ReadonlyMap<string, ActivityConfig>;
  currentRouteName: string | null = null;

  constructor(
    readonly navigationService: NavigationService,
    activities: readonly Activity[],
  ) {
    // A later activity with an equal route replaces the earlier one.
    this.routeToActivity = new MapView(routeIndexOf(activities).lastByRoute, (a) => a.config);
  }

  onRoutePushed(route: RouteInfo, _below: RouteInfo | null): void {
    if (route.name !== null) this.currentRouteName = route.name;
  }

  onRoutePopped(route: RouteInfo, below: RouteInfo | null): void {
    if (route.name !== null) this.currentRouteName = route.name;
    const target = this.currentRouteName === null ? undefined : this.routeToActivity.get(this.currentRouteName);
    if (below !== null && route.kind === 'page' && target !== undefined) {
      void this.navigationService.runGates(target, () => {});
    }
  }
}

export class PlayerRouteWatcher implements NavigatorObserver {
  constructor(readonly activePlayer: RouteChangeListener) {}

  onRoutePushed(route: RouteInfo, _below: RouteInfo | null): void {
    this.activePlayer.onRouteChanged(route.name);
  }

  onRoutePopped(_route: RouteInfo, below: RouteInfo | null): void {
    this.activePlayer.onRouteChanged(below?.name ?? null);
  }
}
