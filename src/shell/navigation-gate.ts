import type { ActivityConfig } from '../config/activity-config';

/** May take a navigation over; told of every navigation that completes. */
export interface NavigationGate {
  /** True: the gate has taken the navigation over and calls `proceed` itself later (or never). */
  onNavigate(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  /** Called when a navigation completes, just before its route is pushed. */
  onNavigated(target: ActivityConfig): void;
}

/** A gate that is only there to be told of navigations: it never takes one over. */
export class PassiveGate implements NavigationGate {
  async onNavigate(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_target: ActivityConfig): void {}
}
