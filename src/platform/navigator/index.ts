// The app's navigator: a stack of page, dialog and popup routes kept in step with the browser history.
//
//   const nav = new NavigatorController();            // the navigator's key; hand it to whoever must push
//   <Navigator controller={nav} routes={table} homeRoute="/home" observers={[...]} />
//   nav.pushNamed('/about');                          // Promise of the pop result
//   nav.pushRoute({ kind: 'dialog', builder: () => <Notice /> });
//   nav.pop(result); await nav.maybePop();
//
// Inside a route: useNavigator() (the controller), useRoute() (name, kind, isCurrent ...),
// useWillPop(() => boolean | Promise<boolean>) to veto a back step,
// useBottomPageBackGuard(open, close) to catch back on the bottom page while something there is open.
//
// Covered pages stay mounted (hidden and inert), so they keep their state and scroll position.
// Every push adds a history entry; the browser's back pops the top route (after the will-pop check),
// forward re-pushes the route that back popped. The address shows the top named page's name.
export type {
  CurrentRoute,
  NavigatorObserver,
  RouteBuilder,
  RouteInfo,
  RouteKind,
  RouteSpec,
  RouteTable,
  WillPopCallback,
} from './types';
export { NavigatorController } from './navigator-controller';
export type { NavigatorConfig, NavigatorControllerOptions } from './navigator-controller';
export { Navigator, useNavigator, useRoute, useWillPop } from './navigator';
export type { NavigatorProps } from './navigator';
export { useBackGuard, useBottomPageBackGuard } from './back-guard';
export { useEscapeAsBack } from './escape-as-back';
