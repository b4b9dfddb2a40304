// Catches every uncaught error and unhandled rejection from the first instant of the page (the
// entry point imports this first) and keeps them until the crash reporter's client has loaded.

export interface Uncaught {
  error: unknown;
  /** How it was caught, as the crash reporter's client names its own global handlers. */
  mechanism: 'onerror' | 'onunhandledrejection';
}

/** Enough for a burst at start; a page that throws in a loop must not grow without end. */
const MAX_KEPT = 50;

const kept: Uncaught[] = [];
let listener: ((caught: Uncaught) => void) | null = null;
let target: Window | null = null;

function hand(caught: Uncaught): void {
  if (listener) listener(caught);
  else if (kept.length < MAX_KEPT) kept.push(caught);
}

function onError(event: ErrorEvent): void {
  hand({ error: event.error ?? new Error(event.message), mechanism: 'onerror' });
}

function onRejection(event: PromiseRejectionEvent): void {
  hand({ error: event.reason, mechanism: 'onunhandledrejection' });
}

/** Starts catching on the window; does nothing while it already catches. */
export function catchUncaught(on: Window = window): void {
  if (target) return;
  target = on;
  on.addEventListener('error', onError);
  on.addEventListener('unhandledrejection', onRejection);
}

/** Hands over what was kept, then everything caught later, to `next`. */
export function handUncaughtTo(next: (caught: Uncaught) => void): void {
  listener = next;
  for (const caught of kept.splice(0)) next(caught);
}

/** Stops catching: the client's own global handlers have taken over. */
export function stopCatchingUncaught(): void {
  target?.removeEventListener('error', onError);
  target?.removeEventListener('unhandledrejection', onRejection);
  target = null;
  listener = null;
  kept.length = 0;
}
