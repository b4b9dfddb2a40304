/*
 * Exercises the launch report, the browser agent and the navigation gate. The launch tests compare
 * the recorded calls of a fake agent, the browser tests pass in a `send` function and read what it
 * receives, and the gate tests put a preference in a fake store before the gate loads it. The gate
 * and the store are shared instances, so they are reset after each gate test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../config/activity-config';
import { BrowserAnalyticsAgent, type AnalyticsAgent } from '../platform/reporting/analytics-agent';
import { FakeAnalyticsAgent } from '../platform/reporting/fake-analytics-agent';
import { PreferenceStore } from '../platform/core/preference-store';
import { FakeKeyValueBackend } from '../platform/core/fake-preference-store';
import { ANALYTICS_ENABLED_KEY, AnalyticsGate, startAnalytics } from './analytics';
import { reportingTestConfig } from '../test/test-app-config';

const config = reportingTestConfig();
const LAUNCH = { builderVersion: '2.75.4', packageName: 'net.example.radio', projectId: '4182071' };

describe('startAnalytics', () => {
  it('sets the agent up in order, then records the launch once', () => {
    const agent = new FakeAnalyticsAgent();
    startAnalytics(config, agent);
    // The whole list is compared, so order counts: the set-up calls have to come before the launch
    // event.
    expect(agent.calls).toEqual([
      { method: 'start', args: [{ apiKeyAndroid: 'ANDROIDKEY0123456789', apiKeyIos: 'IOSKEY01234567890123' }] },
      { method: 'setReportLocation', args: [false] },
      { method: 'setIncludeBackgroundSessionsInMetrics', args: [false] },
      { method: 'setDataSaleOptOut', args: [true] },
      { method: 'setUserId', args: ['4182071'] },
      { method: 'setVersionName', args: ['2.75.4'] },
      { method: 'recordEvent', args: ['v3-app-launch', LAUNCH] },
    ]);
  });

  it('without an agent skips the set-up but still records the launch', () => {
    const agent = new FakeAnalyticsAgent(false);
    startAnalytics(config, agent);
    expect(agent.calls.map((c) => c.method)).toEqual(['recordEvent']);
  });

  it('ignores agent failures, thrown or rejected', async () => {
    const failing = new FakeAnalyticsAgent();
    // One failure is a rejected promise and the other a throw before any promise exists. They take
    // different paths through `ignore`, and the launch event that follows must still be recorded.
    failing.setUserId = () => Promise.reject(new Error('agent down'));
    failing.setVersionName = () => {
      throw new Error('agent down');
    };
    const unhandled = vi.fn();
    // A rejection that nobody handles would not make `startAnalytics` throw; Node reports it on
    // the process, so the test listens there.
    process.on('unhandledRejection', unhandled);
    expect(() => startAnalytics(config, failing)).not.toThrow();
    // Node reports unhandled rejections once the microtasks have drained, so a timer turn has to
    // pass before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(failing.events).toEqual([{ name: 'v3-app-launch', params: LAUNCH }]);
  });
});

describe('BrowserAnalyticsAgent', () => {
  it('with no endpoint is unavailable and sends nothing', async () => {
    const send = vi.fn(async () => undefined);
    const agent: AnalyticsAgent = new BrowserAnalyticsAgent('', send);
    startAnalytics(config, agent);
    expect(agent.available).toBe(false);
    await expect(agent.recordEvent('v3-navigation', { to: 'RadioActivityConfig' })).resolves.toBe('noAgent');
    expect(send).not.toHaveBeenCalled();
  });

  it('with an endpoint sends each event with the key and session settings; a failed send resolves "failed"', async () => {
    const send = vi.fn(async (_url: string, _body: string) => undefined);
    const agent = new BrowserAnalyticsAgent('https://agent.example.net/events', send);
    startAnalytics(config, agent);
    // `startAnalytics` waits for nothing, so the send is polled for. It calls seven agent methods
    // but one send is expected, because the set-up values travel in the event's body.
    await vi.waitFor(() => expect(send).toHaveBeenCalledOnce());
    const [url, body] = send.mock.calls[0];
    expect(url).toBe('https://agent.example.net/events');
    expect(JSON.parse(body)).toEqual({
      apiKey: 'ANDROIDKEY0123456789',
      reportLocation: false,
      includeBackgroundSessions: false,
      dataSaleOptOut: true,
      userId: '4182071',
      versionName: '2.75.4',
      event: 'v3-app-launch',
      params: LAUNCH,
    });
    send.mockRejectedValueOnce(new Error('offline'));
    await expect(agent.recordEvent('v3-imp-banner-ad', { name: 'adMobBanner' })).resolves.toBe('failed');
  });
});

describe('AnalyticsGate', () => {
  afterEach(() => {
    AnalyticsGate.resetForTest();
    PreferenceStore.resetForTest(new FakeKeyValueBackend());
  });

  it.each([
    ['absent', undefined, true],
    ['stored false', false, false],
    ['stored true', true, true],
  ])('preference %s: enabled becomes %s once the store has loaded', async (_name, stored, expected) => {
    const backend = new FakeKeyValueBackend();
    PreferenceStore.resetForTest(backend);
    // The value has to be stored before the gate exists, since the gate reads the preference once,
    // in its constructor.
    if (stored !== undefined) await (await PreferenceStore.instance).setBool(ANALYTICS_ENABLED_KEY, stored);
    const gate = AnalyticsGate.instance;
    // Until the store has loaded the flag is true, even when false is stored.
    expect(gate.enabled).toBe(true);
    await PreferenceStore.instance;
    // An extra microtask turn leaves room for the gate's own callback on the store promise to set
    // the flag.
    await Promise.resolve();
    expect(gate.enabled).toBe(expected);
    // Falling back to true must not write the default: the key exists only if the test stored it.
    expect(backend.map.has(ANALYTICS_ENABLED_KEY) === (stored !== undefined)).toBe(true);
  });

  it('is one instance and never takes a navigation over', async () => {
    PreferenceStore.resetForTest(new FakeKeyValueBackend());
    const proceed = vi.fn();
    const target = {} as ActivityConfig;
    expect(AnalyticsGate.instance).toBe(AnalyticsGate.instance);
    // Resolving false leaves the navigation to the caller, and the gate does not call `proceed`
    // itself.
    await expect(AnalyticsGate.instance.onNavigate(target, proceed)).resolves.toBe(false);
    AnalyticsGate.instance.onNavigated(target);
    expect(proceed).not.toHaveBeenCalled();
  });
});
