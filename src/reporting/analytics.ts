// Usage reporting: the analytics agent's set-up and launch event, and the gate that the second
// analytics back end contributes to navigation.
import type { AppConfig } from '../config/app-config';
import { AnalyticsAgent } from '../platform/reporting/analytics-agent';
import { PreferenceStore } from '../platform/core/preference-store';
import { singleton } from '../platform/core/singleton';
import { PassiveGate } from '../shell/navigation-gate';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

// Analytics never fails the app: results and errors of the agent's calls are dropped.
function ignore(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // a synchronous throw is ignored just the same
  }
}

/** Sets the agent up and records the launch; every call is started without waiting. */
export function startAnalytics(config: AppConfig, agent: AnalyticsAgent = AnalyticsAgent.instance): void {
  if (agent.available) {
    ignore(() => agent.start({ apiKeyAndroid: config.analyticsKeyAndroid, apiKeyIos: config.analyticsKeyIos }));
    ignore(() => agent.setReportLocation(false));
    ignore(() => agent.setIncludeBackgroundSessionsInMetrics(false));
    ignore(() => agent.setDataSaleOptOut(true));
    ignore(() => agent.setUserId(config.projectId));
    ignore(() => agent.setVersionName(config.builderVersion));
  }
  ignore(() =>
    agent.recordEvent('v3-app-launch', {
      builderVersion: config.builderVersion,
      packageName: config.packageName,
      projectId: config.projectId,
    }),
  );
}

/** Never takes a navigation over; its flag follows the stored preference once the store has loaded. */
export class AnalyticsGate extends PassiveGate {
  enabled = true;

  private constructor() {
    super();
    PreferenceStore.instance
      .then((store) => {
        this.enabled = store.getBool(ANALYTICS_ENABLED_KEY) ?? true;
      })
      .catch(() => undefined);
  }

  private static readonly shared = singleton(() => new AnalyticsGate());

  static get instance(): AnalyticsGate {
    return AnalyticsGate.shared.instance;
  }

  static readonly resetForTest = AnalyticsGate.shared.resetForTest;
}
