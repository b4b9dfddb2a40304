/*
 * A crash reporter that keeps reports, breadcrumbs, scope and options in plain fields for tests to
 * read. Unlike the Sentry one it has no queue or loading step: each call takes effect at once.
 */
import type { Breadcrumb } from '@sentry/browser';
import { NavigationBreadcrumbs, type CrashHints, type CrashReporter, type CrashReporterOptions, type CrashScope } from './crash-reporter';

export interface RecordedReport {
  error: unknown;
  stackTrace?: string;
  hints?: CrashHints;
}

/** Records what it is given and sends nothing. */
export class FakeCrashReporter implements CrashReporter {
  readonly reports: RecordedReport[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  /**
   * Uses the production breadcrumb builder, so tests see the same breadcrumb shape that Sentry
   * would receive.
   */
  readonly navigatorObserver = new NavigationBreadcrumbs((b) => this.breadcrumbs.push(b));
  options: CrashReporterOptions | null = null;
  user: { id: string } | null = null;
  readonly tags: Record<string, string> = {};
  /** Makes `reportError` reject, as a failing hand-over would. */
  failure: Error | null = null;

  async start(optionsCallback: (options: CrashReporterOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReporterOptions = {};
    optionsCallback(options);
    // Stored before the app runner, so the options are readable while it runs and even if it
    // throws.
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
    // Rejects before recording, so a failed report never appears in `reports`.
    if (this.failure) throw this.failure;
    this.reports.push({ error, stackTrace, hints });
  }
}
