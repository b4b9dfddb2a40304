// The analytics agent. A browser has no agent of its own, so the browser implementation sends
// nothing unless it is given an endpoint (none by default).
import { singleton } from '../core/singleton';

export type AnalyticsParams = Readonly<Record<string, string>>;

export interface AnalyticsAgentKeys {
  readonly apiKeyAndroid: string;
  readonly apiKeyIos: string;
}

export type AnalyticsRecordStatus = 'recorded' | 'noAgent' | 'notStarted' | 'failed';

export interface AnalyticsAgent {
  /** False when the platform offers no agent: setting it up then does nothing. */
  readonly available: boolean;
  /** Builds the agent with both keys; it picks the one of the running platform. */
  start(keys: AnalyticsAgentKeys): Promise<void>;
  setReportLocation(enabled: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(include: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
  /** Never rejects; callers ignore the status. */
  recordEvent(name: string, params?: AnalyticsParams): Promise<AnalyticsRecordStatus>;
}

type Send = (url: string, body: string) => Promise<void>;

const postJson: Send = async (url, body) => {
  const response = await fetch(url, { method: 'POST', body, keepalive: true, headers: { 'content-type': 'text/plain' } });
  if (!response.ok) throw new Error(`Analytics endpoint answered ${response.status}`);
};

function isIos(): boolean {
  return typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);
}

export class BrowserAnalyticsAgent implements AnalyticsAgent {
  private apiKey: string | null = null;
  private readonly session: Record<string, unknown> = {};

  constructor(
    private readonly endpoint: string = '',
    private readonly send: Send = postJson,
  ) {}

  get available(): boolean {
    return this.endpoint !== '';
  }

  async start(keys: AnalyticsAgentKeys): Promise<void> {
    if (!this.available) return;
    this.apiKey = isIos() ? keys.apiKeyIos : keys.apiKeyAndroid;
  }

  async setReportLocation(enabled: boolean): Promise<void> {
    this.session.reportLocation = enabled;
  }

  async setIncludeBackgroundSessionsInMetrics(include: boolean): Promise<void> {
    this.session.includeBackgroundSessions = include;
  }

  async setDataSaleOptOut(optOut: boolean): Promise<void> {
    this.session.dataSaleOptOut = optOut;
  }

  async setUserId(userId: string): Promise<void> {
    this.session.userId = userId;
  }

  async setVersionName(versionName: string): Promise<void> {
    this.session.versionName = versionName;
  }

  async recordEvent(name: string, params: AnalyticsParams = {}): Promise<AnalyticsRecordStatus> {
    if (!this.available) return 'noAgent';
    if (this.apiKey === null) return 'notStarted';
    try {
      await this.send(this.endpoint, JSON.stringify({ apiKey: this.apiKey, ...this.session, event: name, params }));
      return 'recorded';
    } catch {
      return 'failed';
    }
  }
}

/** The process-wide agent, made on first read; tests put a fake in its place. */
export const AnalyticsAgent = singleton<AnalyticsAgent>(() => new BrowserAnalyticsAgent());
