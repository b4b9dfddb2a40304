// Opens the rating dialog on the page's navigator and carries out the user's answer.
import { reportCaught } from '../platform/reporting/crash-reporter';
import { LazyBoundary, LazyView } from '../platform/ui/lazy-view';
import type { RouteSpec } from '../platform/navigator';
import type { RatingEngine } from '../platform/ads/rating-engine';

// The dialog's view loads only when a prompt is due.
const RatingDialog = new LazyView(() => import('../platform/ads/rating-dialog'));

const DEFAULT_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

/** The navigator the dialog route goes on. */
export interface DialogNavigator {
  pushRoute<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  pop(result?: unknown): boolean;
  readonly top: { readonly id: number } | null;
  /** The routes on the stack, bottom first. */
  readonly stack: readonly { readonly kind: string }[];
}

/** The view context a check runs with: whether the page is still shown, and its navigator. */
export interface RateDialogContext {
  readonly mounted: boolean;
  readonly navigator: DialogNavigator;
}

type Answer = 'rate' | 'later' | 'no';

export async function openRateDialog(
  engine: RatingEngine,
  context: RateDialogContext,
  message: string | null,
  onDismissed: () => void,
): Promise<void> {
  const text = message ?? DEFAULT_MESSAGE;
  void engine.callEvent('dialogOpen').catch(reportCaught);
  if (!context.mounted) {
    onDismissed();
    return;
  }
  const navigator = context.navigator;
  let routeId: number | null = null;
  let closed = false;
  // Pops the dialog only while it is still the top route, so a late close never pops a page.
  const close = (result?: Answer) => {
    if (closed || routeId === null || navigator.top?.id !== routeId) return;
    closed = true;
    navigator.pop(result);
  };
  const answer = (event: Answer, then?: () => Promise<void>) => () => {
    void (async () => {
      // The answer closes the dialog even when it could not be stored; the failure is reported.
      try {
        await engine.callEvent(event);
      } finally {
        close(event);
      }
      if (then) await Promise.resolve().then(then).catch(() => undefined);
    })().catch(reportCaught);
  };
  const buttons = [
    { label: 'RATE', onPress: answer('rate', () => engine.launchStore()) },
    { label: 'MAYBE LATER', onPress: answer('later') },
    { label: 'NO THANKS', onPress: answer('no') },
  ];
  const result = navigator.pushRoute<Answer>({
    kind: 'dialog',
    barrierDismissible: true,
    builder: (route) => {
      routeId = route.id;
      return (
        // A dialog whose code can't be loaded closes, as a dismissal would, and is reported.
        <LazyBoundary
          view={RatingDialog}
          props={{ title: 'Rate app', message: text, buttons, onDismiss: () => close() }}
          onFailed={(error) => {
            close();
            reportCaught(error);
          }}
        />
      );
    },
  });
  // The builder runs when the route is first drawn; the route is the top one right after the push.
  routeId ??= navigator.top?.id ?? null;
  const value = await result;
  closed = true;
  if (value === undefined) onDismissed();
}
