import type { ReactNode } from 'react';

/** A full-screen page, a modal dialog, or a popup (menu, popover) drawn over the page below. */
export type RouteKind = 'page' | 'dialog' | 'popup';

/** What observers and views learn about a route on the stack. */
export interface RouteInfo {
  /** Unique for the life of the navigator. */
  readonly id: number;
  /** The route-table name; null for routes pushed with a builder only (dialogs, popups). */
  readonly name: string | null;
  readonly kind: RouteKind;
  /** What the pusher passed along; undefined when nothing was. */
  readonly arguments: unknown;
}

/** The route of the view being built, as `useRoute()` answers it. */
export interface CurrentRoute extends RouteInfo {
  /** True while this route is the top of the stack. */
  readonly isCurrent: boolean;
}

/** Builds a route's view; called once when the route is first shown. */
export type RouteBuilder = (route: RouteInfo) => ReactNode;

/** Route name -> page builder. Names are addresses such as "/about"; "/" is never looked up. */
export type RouteTable = ReadonlyMap<string, RouteBuilder> | Readonly<Record<string, RouteBuilder>>;

/** A route pushed with its own builder (a dialog, a popover, or a page outside the table). */
export interface RouteSpec {
  readonly kind: RouteKind;
  readonly builder: RouteBuilder;
  readonly name?: string | null;
  readonly arguments?: unknown;
  /** Dialogs and popups: a tap on the barrier outside the route pops it. Default true. */
  readonly barrierDismissible?: boolean;
}

/** Told of every push and pop, in the order of the navigator's observer list. */
export interface NavigatorObserver {
  /** `below` is the route that was the top before the push, null for the first route. */
  onRoutePushed?(route: RouteInfo, below: RouteInfo | null): void;
  /** `below` is the route that became the top. */
  onRoutePopped?(route: RouteInfo, below: RouteInfo | null): void;
}

/** Registered with `useWillPop`: answer false to keep the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;
