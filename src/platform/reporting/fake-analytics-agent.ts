/*
 * An in-memory analytics agent that appends every method call, with its arguments, to one shared
 * list in call order. `events` is a view computed from that list, so tests can check either the
 * full sequence or only the recorded events.
 */
import type { AnalyticsAgent, AnalyticsAgentKeys, AnalyticsParams, AnalyticsRecordStatus } from './analytics-agent';

export type AgentCall = { method: Exclude<keyof AnalyticsAgent, 'available'>; args: unknown[] };

/** Records every call in order; `events` lists just the recorded events. */
export class FakeAnalyticsAgent implements AnalyticsAgent {
  readonly calls: AgentCall[] = [];

  /**
   * Affects only the status `recordEvent` answers; calls are logged even when this is false.
   */
  constructor(public available = true) {}

  get events(): { name: string; params: AnalyticsParams }[] {
    // Events recorded without params show up here with an empty object, while `calls` keeps the
    // shorter argument list.
    return this.calls
      .filter((c) => c.method === 'recordEvent')
      .map((c) => ({ name: c.args[0] as string, params: (c.args[1] ?? {}) as AnalyticsParams }));
  }

  async start(keys: AnalyticsAgentKeys): Promise<void> {
    this.calls.push({ method: 'start', args: [keys] });
  }
  async setReportLocation(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setReportLocation', args: [enabled] });
  }
  async setIncludeBackgroundSessionsInMetrics(include: boolean): Promise<void> {
    this.calls.push({ method: 'setIncludeBackgroundSessionsInMetrics', args: [include] });
  }
  async setDataSaleOptOut(optOut: boolean): Promise<void> {
    this.calls.push({ method: 'setDataSaleOptOut', args: [optOut] });
  }
  async setUserId(userId: string): Promise<void> {
    this.calls.push({ method: 'setUserId', args: [userId] });
  }
  async setVersionName(versionName: string): Promise<void> {
    this.calls.push({ method: 'setVersionName', args: [versionName] });
  }
  async recordEvent(name: string, params?: AnalyticsParams): Promise<AnalyticsRecordStatus> {
    // Leaving out `params` logs one argument rather than a trailing undefined, so exact
    // comparisons of `calls` stay simple.
    this.calls.push({ method: 'recordEvent', args: params === undefined ? [name] : [name, params] });
    return this.available ? 'recorded' : 'noAgent';
  }
}
