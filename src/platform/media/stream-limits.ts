// The stream player's limits, one record: each default with the build setting that replaces it and
// what reads it. The e2e build shortens them (.env.e2e); the README's settings table shows these
// defaults, and a test keeps the two alike.

export interface StreamLimits {
  /** How long one way of reaching a stream may take to give audio before the next is tried. */
  readonly routeTimeoutMs: number;
  /** How long one start may try, all ways together, before it gives up. */
  readonly startBudgetMs: number;
  /** How long playing audio may make no progress before the stream counts as dropped. */
  readonly stallLimitMs: number;
  /** How long a stream that played and dropped is tried again before the drop is an error. */
  readonly reconnectWindowMs: number;
}

export const DEFAULT_STREAM_LIMITS: StreamLimits = Object.freeze({
  // Used by each way's start timer in the connection routines, by a try after a drop, which may run
  // past the window's end by this much, and by the route probe ahead of a press (probeDirectTitles).
  // A healthy stream gives audio within a second or two, even on a slow phone connection: three
  // ways at 6 s each fit the start budget.
  routeTimeoutMs: 6_000,
  // Used by BrowserStreamPlayer's start as its deadline: a way with no answer waits on until it, and
  // a bare element whose stream has begun to arrive may use what is left of it. What a listener
  // waits at most before the start gives up.
  startBudgetMs: 20_000,
  // Used by the connection's stall watchdog. Longer than the few seconds a phone needs to re-buffer
  // after a hand-over between networks, short enough that a stream which stopped sending doesn't pass
  // for playing; and longer than the relay's idle close (server/relay.mjs), so that a relayed stream
  // that goes silent ends as a drop first.
  stallLimitMs: 12_000,
  // Used by BrowserStreamPlayer after a drop: the tries, and how long audio must play before the next
  // drop opens a new window. Longer than a lift ride or a hand-over between networks, short enough
  // that a station that has gone is reported while the listener still waits for it.
  reconnectWindowMs: 30_000,
});

/** The build setting (VITE_*) that replaces each limit, read in src/config/read-settings.ts. */
export const STREAM_LIMIT_SETTINGS = Object.freeze({
  routeTimeoutMs: 'VITE_STREAM_ROUTE_TIMEOUT_MS',
  startBudgetMs: 'VITE_STREAM_START_BUDGET_MS',
  stallLimitMs: 'VITE_STREAM_STALL_LIMIT_MS',
  reconnectWindowMs: 'VITE_STREAM_RECONNECT_WINDOW_MS',
} as const satisfies Record<keyof StreamLimits, string>);

/** Pauses between the tries after a drop (the first try is at once); the last one repeats. Used by BrowserStreamPlayer. */
export const RECONNECT_PAUSES_MS = [500, 1000, 2000, 4000] as const;

/** The limits given, with the default in place of each one left unset. */
export function streamLimits(given: Partial<StreamLimits> = {}): StreamLimits {
  return {
    routeTimeoutMs: given.routeTimeoutMs ?? DEFAULT_STREAM_LIMITS.routeTimeoutMs,
    startBudgetMs: given.startBudgetMs ?? DEFAULT_STREAM_LIMITS.startBudgetMs,
    stallLimitMs: given.stallLimitMs ?? DEFAULT_STREAM_LIMITS.stallLimitMs,
    reconnectWindowMs: given.reconnectWindowMs ?? DEFAULT_STREAM_LIMITS.reconnectWindowMs,
  };
}
