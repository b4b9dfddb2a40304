// Every navigation the user chooses goes through the gates first: a gate may take it over (an
// interstitial shows first) and completes it later; otherwise the run completes it itself.
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  RadioActivityConfig,
  type ActivityConfig,
} from '../config/activity-config';
import { AnalyticsAgent } from '../platform/reporting/analytics-agent';
import { CrashReporter, type CrashHints } from '../platform/reporting/crash-reporter';
import { singleton } from '../platform/core/singleton';
import type { NavigationGate } from './navigation-gate';

/** What a forward navigation pushes on. */
export interface RoutePusher {
  pushNamed(name: string): unknown;
}

/** The navigator as the drawer's rows see it: its pop closes the open drawer. */
export interface DrawerRouteNavigator extends RoutePusher {
  pop(): unknown;
}

export interface NavigationServiceDeps {
  recordEvent(name: string, params: Readonly<Record<string, string>>): unknown;
  reportError(error: unknown, stackTrace: string | undefined, hints: CrashHints): Promise<void>;
}

const platformDeps: NavigationServiceDeps = {
  recordEvent: (name, params) => AnalyticsAgent.instance.recordEvent(name, params),
  reportError: (error, stack, hints) => CrashReporter.instance.reportError(error, stack, hints),
};

// Fixed texts: a minifier renames classes, and the event must keep naming the kind.
export function configTypeName(target: ActivityConfig): string {
  if (target instanceof RadioActivityConfig) return 'RadioActivityConfig';
  if (target instanceof DashboardActivityConfig) return 'DashboardActivityConfig';
  if (target instanceof AboutActivityConfig) return 'AboutActivityConfig';
  return 'ActivityConfig';
}

export class NavigationService {
  /** Appended to at start-up only; nothing removes a gate. */
  readonly gates: NavigationGate[] = [];

  constructor(private readonly deps: NavigationServiceDeps = platformDeps) {}

  private static readonly shared = singleton(() => new NavigationService());

  static get instance(): NavigationService {
    return NavigationService.shared.instance;
  }

  static readonly resetForTest = NavigationService.shared.resetForTest;

  /** Completes once the gate run has started; callers don't wait for it. */
  async openActivity(target: ActivityConfig, navigator: RoutePusher): Promise<void> {
    await this.navigate(target, navigator);
  }

  /** Closes the drawer first, then navigates through the gates like a tile does. */
  async navigateFromDrawer(target: ActivityConfig, navigator: DrawerRouteNavigator): Promise<void> {
    navigator.pop();
    await this.navigate(target, navigator);
  }

  async navigate(target: ActivityConfig, navigator: RoutePusher): Promise<void> {
    void this.runGates(target, this.pushRoute.bind(this, target, navigator));
  }

  /** The proceed action of a forward navigation; the push's result is not awaited. */
  pushRoute(target: ActivityConfig, navigator: RoutePusher): void {
    void navigator.pushNamed(target.route);
  }

  /**
   * Asks the gates present when the run starts, one after another, then completes the navigation
   * unless one took it over. A gate that joins during the run is asked from the next run on, so a
   * run never sees a list change under it. The navigation completes at most once, whoever asks.
   */
  async runGates(target: ActivityConfig, proceed: () => void): Promise<void> {
    const complete = this.completeNavigation.bind(this, target, proceed, { done: false });
    const gates = [...this.gates];
    let taken = false;
    try {
      for (const gate of gates) {
        const answer: unknown = await gate.onNavigate(target, complete);
        if (typeof answer !== 'boolean') throw new TypeError(`A navigation gate answered ${String(answer)}`);
        if (answer) taken = true;
      }
      if (!taken) complete();
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      try {
        await this.deps.reportError(error, stack, { exception: `Error when navigating to ${target.type}` });
      } finally {
        // The user's navigation happens even when the report could not be handed over; that
        // failure itself is left to the global handlers.
        complete();
      }
    }
  }

  /** Bound per run; the `once` record makes every call after the first do nothing. */
  completeNavigation(target: ActivityConfig, proceed: () => void, once: { done: boolean }): void {
    if (once.done) return;
    once.done = true;
    void this.deps.recordEvent('v3-navigation', { to: configTypeName(target) });
    for (const gate of [...this.gates]) gate.onNavigated(target);
    proceed();
  }
}
