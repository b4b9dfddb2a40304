// Crash reporting over Sentry. Once started, Sentry's global handlers receive every uncaught error
// and unhandled rejection; the app's own reports go through `reportError` with a hint map.
import * as Sentry from '@sentry/browser';
import type { NavigatorObserver, RouteInfo } from './navigator';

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
  constructor(private readonly record: (breadcrumb: Sentry.Breadcrumb) => void = (b) => Sentry.addBreadcrumb(b)) {}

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
    this.record({ type: 'navigation', category: 'navigation', data });
  }
}

export class SentryCrashReporter implements CrashReporter {
  readonly navigatorObserver = new NavigationBreadcrumbs();

  /** `overrides` go straight to the client (tests hand in a transport). */
  constructor(private readonly overrides: Partial<Sentry.BrowserOptions> = {}) {}

  async start(optionsCallback: (options: CrashReporterOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReporterOptions = {};
    optionsCallback(options);
    const { beforeSend } = options;
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeSend: beforeSend ? (event, hint) => beforeSend(event, hint) : undefined,
      // Without de-duplication every error rolls the sample rate on its own, repeats included.
      integrations: (defaults) => defaults.filter((integration) => integration.name !== 'Dedupe'),
      ...this.overrides,
    });
    await appRunner();
  }

  configureScope(fn: (scope: CrashScope) => void): void {
    fn(Sentry.getIsolationScope());
  }

  async reportError(error: unknown, stackTrace?: string, hints?: CrashHints): Promise<void> {
    Sentry.captureException(asError(error, stackTrace), hints === undefined ? undefined : { data: hints });
  }
}

export interface RecordedReport {
  error: unknown;
  stackTrace?: string;
  hints?: CrashHints;
}

/** Records what it is given and sends nothing. */
export class FakeCrashReporter implements CrashReporter {
  readonly reports: RecordedReport[] = [];
  readonly breadcrumbs: Sentry.Breadcrumb[] = [];
  readonly navigatorObserver = new NavigationBreadcrumbs((b) => this.breadcrumbs.push(b));
  options: CrashReporterOptions | null = null;
  user: { id: string } | null = null;
  readonly tags: Record<string, string> = {};
  /** Makes `reportError` reject, as a failing hand-over would. */
  failure: Error | null = null;

  async start(optionsCallback: (options: CrashReporterOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReporterOptions = {};
    optionsCallback(options);
    this.options = options;
    await appRunner();
  }

  configureScope(fn: (scope: CrashScope) => void): void {
    fn({
      setUser: (user) => {
        this.user = user;
      },
      setTag: (key, value) => {
        this.tags[key] = value;
      },
    });
  }

  async reportError(error: unknown, stackTrace?: string, hints?: CrashHints): Promise<void> {
    if (this.failure) throw this.failure;
    this.reports.push({ error, stackTrace, hints });
  }
}

let current: CrashReporter | null = null;

/** The process-wide reporter, made on first read; tests put a fake in its place. */
export const CrashReporter = {
  get instance(): CrashReporter {
    current ??= new SentryCrashReporter();
    return current;
  },
  set instance(reporter: CrashReporter) {
    current = reporter;
  },
  resetForTest(reporter: CrashReporter | null = null): void {
    current = reporter;
  },
};
