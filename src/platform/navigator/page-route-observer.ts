// A navigator observer for page routes: views subscribe for their page's route and are told when a
// page is pushed over theirs or when theirs is popped.
import type { NavigatorObserver, RouteInfo } from './';

export interface PageRouteAware {
  didPushNext?(): void;
  didPop?(): void;
}

export class PageRouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<number, Set<PageRouteAware>>();

  subscribe(route: RouteInfo, listener: PageRouteAware): () => void {
    if (route.kind !== 'page') return () => {};
    let set = this.listeners.get(route.id);
    if (!set) this.listeners.set(route.id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  onRoutePushed(route: RouteInfo, below: RouteInfo | null): void {
    if (route.kind !== 'page' || below === null) return;
    for (const listener of [...(this.listeners.get(below.id) ?? [])]) listener.didPushNext?.();
  }

  onRoutePopped(route: RouteInfo, _below: RouteInfo | null): void {
    if (route.kind !== 'page') return;
    const popped = this.listeners.get(route.id);
    this.listeners.delete(route.id);
    for (const listener of [...(popped ?? [])]) listener.didPop?.();
  }
}
