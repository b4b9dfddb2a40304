// Crash reporting over Sentry. The SDK loads only when there is something to send: until then the
// early catcher keeps every uncaught error and rejection, and reports, scope and breadcrumbs wait
// here; once loaded, Sentry's own global handlers take over.
import type { Breadcrumb, BrowserOptions } from '@sentry/browser';
import { singleton } from '../core/singleton';
import { clock as appClock, type Clock, type TimerHandle } from '../core/clock';
import { handUncaughtTo, stopCatchingUncaught, type Uncaught } from './early-errors';
import type { NavigatorObserver, RouteInfo } from '../navigator';
import type { SentryClient } from './sentry-client';

type Primitive = string | number | boolean | bigint | symbol | null | undefined;

/** The part of an event the app looks at before it is sent. */
export interface CrashEvent {
  tags?: { [key: string]: Primitive };
}

export interface CrashHint {
  /** What the reporter attached: the hint map of an own report, or a plain text. */
  data?: unknown;
  originalException?: unknown;
}

/** Runs before each event is sent; answers the event to send, or null to drop it. */
export type BeforeSend = <E extends CrashEvent>(event: E, hint: CrashHint) => E | null;

export interface CrashReporterOptions {
  dsn?: string;
  release?: string;
  beforeSend?: BeforeSend;
  /** Probability in [0, 1] that an event is sent. */
  sampleRate?: number;
}

export interface CrashScope {
  setUser(user: { id: string } | null): unknown;
  setTag(key: string, value: string): unknown;
}

export type CrashHints = Readonly<Record<string, unknown>>;

type ObservedRoute = Pick<RouteInfo, 'name' | 'kind'>;

export interface CrashReporter {
  /** Fills the options, starts the client, then runs the app runner and awaits its return. */
  start(optionsCallback: (options: CrashReporterOptions) => void, appRunner: () => void | Promise<void>): Promise<void>;
  configureScope(fn: (scope: CrashScope) => void): void;
  /** Sends one report (subject to the sample rate); resolves once it has been handed to the client. */
  reportError(error: unknown, stackTrace?: string, hints?: CrashHints): Promise<void>;
  /** A navigator observer that leaves a breadcrumb for every route change. */
  readonly navigatorObserver: NavigatorObserver;
}

/** Turns a thrown non-Error into an Error, keeping a stack trace we were handed. */
function asError(error: unknown, stackTrace?: string): unknown {
  if (error instanceof Error || stackTrace === undefined) return error;
  const wrapped = new Error(String(error));
  wrapped.stack = `${wrapped.name}: ${wrapped.message}\n${stackTrace}`;
  return wrapped;
}

export class NavigationBreadcrumbs implements NavigatorObserver {
  constructor(private readonly record: (breadcrumb: Breadcrumb) => void) {}

  onRoutePushed(route: ObservedRoute, below: ObservedRoute | null): void {
    this.add('didPush', below, route);
  }

  onRoutePopped(route: ObservedRoute, below: ObservedRoute | null): void {
    this.add('didPop', route, below);
  }

  private add(state: string, from: ObservedRoute | null, to: ObservedRoute | null): void {
    const data: Record<string, string> = { state };
    if (from?.name) data.from = from.name;
    if (to?.name) data.to = to.name;
    this.record({ type: 'navigation', category: 'navigation', data, timestamp: Date.now() / 1000 });
  }
}

/** How long an awaited report waits for the client to load. */
const LOAD_WAIT_MS = 2000;
/** As many breadcrumbs as the client keeps by default. */
const MAX_BREADCRUMBS = 100;

type Waiting =
  | { kind: 'report'; error: unknown; data: unknown }
  | { kind: 'uncaught'; caught: Uncaught }
  | { kind: 'scope'; fn: (scope: CrashScope) => void }
  | { kind: 'breadcrumb'; breadcrumb: Breadcrumb };

const isToSend = (item: Waiting) => item.kind === 'report' || item.kind === 'uncaught';

export class SentryCrashReporter implements CrashReporter {
  readonly navigatorObserver = new NavigationBreadcrumbs((b) => this.whenLoaded({ kind: 'breadcrumb', breadcrumb: b }));
  private options: BrowserOptions | null = null;
  private client: SentryClient | null = null;
  private loading: Promise<void> | null = null;
  private readonly waiting: Waiting[] = [];

  /** `overrides` go straight to the client (tests hand in a transport); `load` brings the SDK. */
  constructor(
    private readonly overrides: Partial<BrowserOptions> = {},
    private readonly load: () => Promise<typeof import('./sentry-client')> = () => import('./sentry-client'),
    private readonly clock: Clock = appClock,
  ) {}

  async start(optionsCallback: (options: CrashReporterOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReporterOptions = {};
    optionsCallback(options);
    const { beforeSend } = options;
    this.options = {
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeSend: beforeSend ? (event, hint) => beforeSend(event, hint) : undefined,
      ...this.overrides,
    };
    if (this.waiting.some(isToSend)) this.loadClient(this.options);
    handUncaughtTo((caught) => this.send({ kind: 'uncaught', caught }));
    await appRunner();
  }

  configureScope(fn: (scope: CrashScope) => void): void {
    this.whenLoaded({ kind: 'scope', fn });
  }

  /** Resolves once the client has the report, or after a short wait with the report kept for it. */
  async reportError(error: unknown, stackTrace?: string, hints?: CrashHints): Promise<void> {
    this.send({ kind: 'report', error: asError(error, stackTrace), data: hints });
    if (!this.loading || this.client) return;
    // A host that never answers must not hold up whoever awaits the report (a navigation).
    let timer: TimerHandle | null = null;
    await Promise.race([this.loading, new Promise<void>((resolve) => (timer = this.clock.setTimeout(resolve, LOAD_WAIT_MS)))]);
    timer!.cancel();
  }

  /** Applied at once when the client is there, else kept for it; loads nothing. */
  private whenLoaded(item: Waiting): void {
    if (this.client) {
      this.apply(this.client, item);
      return;
    }
    // As the client's own trail: the latest breadcrumbs are kept, the oldest dropped.
    if (item.kind === 'breadcrumb' && this.waiting.filter((w) => w.kind === 'breadcrumb').length >= MAX_BREADCRUMBS) {
      this.waiting.splice(this.waiting.findIndex((w) => w.kind === 'breadcrumb'), 1);
    }
    this.waiting.push(item);
  }

  /** Something to send: loads the client first when it isn't there. */
  private send(item: Waiting): void {
    this.whenLoaded(item);
    if (this.options) this.loadClient(this.options);
  }

  private loadClient(options: BrowserOptions): void {
    if (this.client || this.loading) return;
    this.loading = this.load()
      .then(({ startSentry }) => {
        // Its own handlers catch from here on.
        stopCatchingUncaught();
        const client = startSentry(options);
        this.client = client;
        // The scope first: every report carries its user and tags.
        const waiting = this.waiting.splice(0);
        for (const item of waiting) if (item.kind === 'scope') this.apply(client, item);
        for (const item of waiting) if (item.kind !== 'scope') this.apply(client, item);
      })
      .catch(() => {
        // Not loaded (offline?): what waits stays, and the next thing to send tries again.
        this.loading = null;
      });
  }

  private apply(client: SentryClient, item: Waiting): void {
    switch (item.kind) {
      case 'report':
        return client.captureException(item.error, item.data);
      case 'uncaught':
        return client.captureUncaught(item.caught);
      case 'scope':
        return item.fn(client.scope);
      case 'breadcrumb':
        return client.addBreadcrumb(item.breadcrumb);
    }
  }
}

/** The process-wide reporter, made on first read; tests put a fake in its place. */
export const CrashReporter = singleton<CrashReporter>(() => new SentryCrashReporter());

/** Hands a caught error to the crash reporter without waiting; a failing hand-over is dropped. */
export function reportCaught(error: unknown): void {
  void CrashReporter.instance.reportError(error, error instanceof Error ? error.stack : undefined).catch(() => undefined);
}
