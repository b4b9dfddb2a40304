/*
 * Drives the event service through its pings, the handling of ping replies and its impression
 * reports. A fake HTTP factory records the requests and supplies the reply, a fake lifecycle emits
 * pause and resume notices, and a fake clock fires the ping timer. Creating a service already
 * starts a ping, so the reply must be chosen beforehand, and time must advance before its effects
 * can be read. Log lines are collected for each test and checked afterwards for the signing key.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventServiceConfig } from '../config/app-config';
import { FakeAppLifecycle } from '../platform/core/fake-app-lifecycle';
import { FakeHttpClientFactory, type FakeReply } from '../platform/core/fake-http-client';
import { setLogSinks } from '../platform/core/log';
import { EventService, PING_INTERVAL_MS } from './event-service';

/**
 * Only the host of this base URL is expected in requests: port 8443 and the path `/some/base/` do
 * not appear in the addresses that the tests compare.
 */
const SETTINGS = {
  baseUrl: 'https://reports.example.net:8443/some/base/',
  appUuid: '0b7e6a52-3f1d-4c89-9a2e-6d5f4c3b2a10',
  signingKey: 'a1b2c3d4',
  enabled: true,
};

function settings(overrides: Partial<typeof SETTINGS> = {}): EventServiceConfig {
  const s = { ...SETTINGS, ...overrides };
  return new EventServiceConfig(s.baseUrl, s.appUuid, s.signingKey, s.enabled);
}

type Fixture = {
  service: EventService;
  http: FakeHttpClientFactory;
  lifecycle: FakeAppLifecycle;
  manager: { setMinInterval: ReturnType<typeof vi.fn> };
  log: string[];
};

let restoreLogs: () => void = () => undefined;
let log: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock makes the time-based query values, `_cb` and `t`, predictable.
  vi.setSystemTime(new Date('2030-01-02T03:04:05.678Z'));
  log = [];
  restoreLogs = setLogSinks({ system: (line) => log.push(line) });
});

afterEach(() => {
  // The signing key must never reach the log, whatever a test did.
  expect(log.filter((line) => line.includes(SETTINGS.signingKey))).toEqual([]);
  EventService.resetForTest();
  restoreLogs();
  vi.useRealTimers();
});

/**
 * Builds a service whose first ping has already been answered with `reply`. Passing undefined for
 * `reply` selects the default, an empty JSON object with status 200.
 */
async function make(reply: FakeReply = { status: 200, text: '{}' }, overrides: Partial<typeof SETTINGS> = {}): Promise<Fixture> {
  const http = new FakeHttpClientFactory(reply);
  const lifecycle = new FakeAppLifecycle();
  const manager = { setMinInterval: vi.fn() };
  const service = new EventService(manager, settings(overrides), { httpClientFactory: http.create, lifecycle });
  // Advancing by 0 ms reaches no ping interval but lets the promise chain of the first ping
  // settle, so tests start with its reply handled and the timer armed.
  await vi.advanceTimersByTimeAsync(0);
  return { service, http, lifecycle, manager, log };
}

function pings(http: FakeHttpClientFactory): URL[] {
  // Impression reports land in the same request list, so the path tells the two kinds apart.
  return http.requests.map((u) => new URL(u)).filter((u) => u.pathname === '/v3/ping/');
}

function flags(url: URL): { l: string | null; f: string | null } {
  return { l: url.searchParams.get('l'), f: url.searchParams.get('f') };
}

describe('EventService ping', () => {
  it('pings once at creation, over https to the base URL host, with the query keys in order', async () => {
    const { http } = await make();
    const [first] = pings(http);
    expect(pings(http)).toHaveLength(1);
    expect(first.protocol).toBe('https:');
    expect(first.host).toBe('reports.example.net');
    // Spreading the parameters keeps their order, so this compares the sequence of the keys as
    // well as their values.
    expect([...first.searchParams]).toEqual([
      ['_v', '3'],
      ['a', SETTINGS.appUuid],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(Date.parse('2030-01-02T03:04:05.678Z'))],
    ]);
    expect(log[0]).toBe(`Ping url -> ${first.toString()}`);
  });

  it('sets the flags by the ping that sends them: first, after a pause, then from the timer', async () => {
    const { http, lifecycle } = await make();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The pause cancels the armed timer, and the resume pings at once and arms a new one. The last
    // ping therefore comes one full interval after the resume, with both flags back at 0.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(pings(http).map(flags)).toEqual([
      { l: '1', f: '0' }, // creation
      { l: '0', f: '0' }, // timer
      { l: '0', f: '1' }, // resume after a pause
      { l: '0', f: '0' }, // next timer
    ]);
  });

  it('a resume without a pause pings with "f" = "0" and replaces the armed timer', async () => {
    const { http, lifecycle } = await make();
    // Stops one second short of the first timer, so the next steps can tell the old timer from its
    // replacement.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1000);
    // Going inactive does not count as a pause, which is why the resume ping still carries `f` =
    // 0.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    // The old timer would have fired here; the new one runs 30 minutes from the resume.
    await vi.advanceTimersByTimeAsync(1000);
    // Two pings are the one from creation and the one from the resume; a third would mean that the
    // old timer had survived.
    expect(pings(http)).toHaveLength(2);
    expect(flags(pings(http)[1])).toEqual({ l: '0', f: '0' });
    // One second has passed since the resume, so the rest of the interval brings the new timer
    // exactly to its end.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1000);
    expect(pings(http)).toHaveLength(3);
  });

  it.each<[string, FakeReply]>([
    ['a successful reply', { status: 200, text: '{"isEnabled": true}' }],
    ['a network failure', new TypeError('Failed to fetch')],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('after %s the flags are cleared and exactly one timer is armed', async (_name, reply) => {
    const { service, http } = await make(reply);
    expect(service.firstPingPending).toBe(false);
    expect(service.pingTimerArmed).toBe(true);
    // With no timer the periodic pings would end, and with two they would multiply, so the count
    // has to be exactly one after success and failure alike.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(pings(http)).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    // The first client is the long-lived one that impressions use. Those after it belong to pings
    // and must be closed whatever the reply was.
    expect(http.clients.slice(1).every((c) => c.closed)).toBe(true);
  });

  it('logs a failure with the error text and goes on', async () => {
    const { log } = await make(new TypeError('Failed to fetch'));
    expect(log).toContain('TypeError: Failed to fetch');
  });

  it('a paused notice cancels the timer: a paused app sends no periodic pings', async () => {
    const { service, http, lifecycle } = await make();
    lifecycle.emit('paused');
    expect(service.pingTimerArmed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Three intervals pass and the count stays at the single ping from creation.
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(pings(http)).toHaveLength(1);
  });

  it('with reporting disabled sends nothing and ignores lifecycle notices', async () => {
    const { http, lifecycle, service } = await make(undefined, { enabled: false });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await service.reportImpression();
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(http.requests).toEqual([]);
    // A disabled service does not even note the pause, so the resume leaves no mark.
    expect(service.resumedFromBackground).toBe(false);
  });

  it('an unparsable base URL is logged, leaves the flags, and still arms the timer', async () => {
    const { service, http } = await make(undefined, { baseUrl: 'not a url' });
    expect(http.requests).toEqual([]);
    // No request went out, so the first ping is still pending. A network failure differs: there
    // the ping was attempted, and the flag is cleared.
    expect(service.firstPingPending).toBe(true);
    expect(service.pingTimerArmed).toBe(true);
  });
});

describe('EventService ping reply', () => {
  type Case = {
    name: string;
    body: string;
    serverEnabled: boolean;
    interval: number[];
    splash: number[];
    error: boolean;
  };
  // Fields take effect one after another until one is refused, and those already applied stay.
  // With `isEnabled` false and an interval of 1.5, the server flag is off although the reply ends
  // in an error. A null interval or a lone minimum delay is skipped without an error.
  const cases: Case[] = [
    { name: 'isEnabled false', body: '{"isEnabled": false}', serverEnabled: false, interval: [], splash: [], error: false },
    { name: 'an interval', body: '{"interstitialDelay": 60000}', serverEnabled: true, interval: [60000], splash: [], error: false },
    { name: 'a null interval', body: '{"interstitialDelay": null}', serverEnabled: true, interval: [], splash: [], error: false },
    { name: 'only a minimum splash delay', body: '{"splashDelayMin": 5}', serverEnabled: true, interval: [], splash: [], error: false },
    { name: 'an equal splash range', body: '{"splashDelayMin": 4, "splashDelayMax": 4}', serverEnabled: true, interval: [], splash: [4], error: false },
    { name: 'a JSON array', body: '[{"isEnabled": false}]', serverEnabled: true, interval: [], splash: [], error: true },
    { name: 'JSON null', body: 'null', serverEnabled: true, interval: [], splash: [], error: true },
    { name: 'isEnabled of the wrong type', body: '{"isEnabled": "false"}', serverEnabled: true, interval: [], splash: [], error: true },
    { name: 'an interval that is not whole', body: '{"isEnabled": false, "interstitialDelay": 1.5}', serverEnabled: false, interval: [], splash: [], error: true },
    { name: 'an interval given as text', body: '{"interstitialDelay": "60000"}', serverEnabled: true, interval: [], splash: [], error: true },
    {
      name: 'a minimum above the maximum, after fields already applied',
      body: '{"isEnabled": false, "interstitialDelay": 60000, "splashDelayMin": 5, "splashDelayMax": 3}',
      serverEnabled: false,
      interval: [60000],
      splash: [],
      error: true,
    },
  ];

  it.each(cases)('$name', async ({ body, serverEnabled, interval, splash, error }) => {
    const http = new FakeHttpClientFactory({ status: 200, text: body });
    const manager = { setMinInterval: vi.fn() };
    // Built by hand instead of with `make`, because the subscription has to exist before the first
    // reply publishes a delay.
    const service = new EventService(manager, settings(), { httpClientFactory: http.create, lifecycle: new FakeAppLifecycle() });
    const published: number[] = [];
    service.splashDelays.subscribe((v) => published.push(v));
    await vi.advanceTimersByTimeAsync(0);

    expect(service.serverEnabled).toBe(serverEnabled);
    expect(manager.setMinInterval.mock.calls.map((c) => c[0])).toEqual(interval);
    expect(published).toEqual(splash);
    // The URL, then the decoded reply; an error adds one more line.
    expect(log).toHaveLength(error ? 3 : 2);
    // A refused reply must not stop the cycle, so the timer is armed in the error cases too.
    expect(service.pingTimerArmed).toBe(true);
  });

  it('a later reply switches the server flag back on', async () => {
    const { service, http } = await make({ status: 200, text: '{"isEnabled": false}' });
    expect(service.serverEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(service.serverEnabled).toBe(false);
    // The server flag does not stop the periodic pings, and that is what lets a later reply turn
    // it on again.
    http.reply = { status: 200, text: '{"isEnabled": true}' };
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(service.serverEnabled).toBe(true);
  });

  it('a splash range draws within its bounds', async () => {
    const http = new FakeHttpClientFactory({ status: 200, text: '{"splashDelayMin": 2, "splashDelayMax": 5}' });
    const service = new EventService({ setMinInterval: vi.fn() }, settings(), { httpClientFactory: http.create, lifecycle: new FakeAppLifecycle() });
    const published: number[] = [];
    service.splashDelays.subscribe((v) => published.push(v));
    // The first step only settles the ping from creation, and each of the other 39 runs one
    // interval, which gives 40 replies and 40 draws.
    for (let i = 0; i < 40; i++) await vi.advanceTimersByTimeAsync(i === 0 ? 0 : PING_INTERVAL_MS);
    expect(published).toHaveLength(40);
    // The draw is random, so only its range is checked: whole numbers from 2 to 5, both ends
    // allowed.
    expect(published.every((v) => Number.isInteger(v) && v >= 2 && v <= 5)).toBe(true);
  });

  it('publishing on closed splash delays is logged as an error', async () => {
    const { service, log } = await make({ status: 200, text: '{"splashDelayMin": 1, "splashDelayMax": 3}' });
    service.closeSplashDelays();
    // Emptied in place because the log sink pushes to this same array. The last line read below
    // then has to come from the next ping.
    log.length = 0;
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(log.at(-1)).toMatch(/closed/);
    expect(service.pingTimerArmed).toBe(true);
  });
});

describe('EventService impressions', () => {
  it('signs like an independent HMAC-SHA1 under the signing key: Base64url, 27 characters, no padding', async () => {
    const { service } = await make();
    // The inputs are an empty text, one shaped like a real report and one with non-ASCII
    // characters, which matches only if the text is encoded as UTF-8.
    for (const text of ['', `${SETTINGS.appUuid}:1893553445678:admob:i`, 'ünïcødé ✓']) {
      const expected = createHmac('sha1', SETTINGS.signingKey).update(text, 'utf8').digest('base64url');
      const signature = await service.signImpression(text);
      expect(signature).toBe(expected);
      // SHA-1 gives 20 bytes, which take 28 Base64 characters including one padding sign, so 27
      // remain without it.
      expect(signature).toMatch(/^[A-Za-z0-9_-]{27}$/);
    }
  });

  it('reports over https with the query in order and the signature of uuid:t:admob:i', async () => {
    const { service, http } = await make();
    // Counted after the first ping, so that a client created for the impression would show up as a
    // difference.
    const clients = http.clients.length;
    // The same time has to appear as `t` in the query and inside the signed text, so the clock is
    // set to a known value before the report.
    vi.setSystemTime(1893553445678);
    await service.reportImpression();
    const report = new URL(http.requests.at(-1)!);
    expect(report.protocol + report.host + report.pathname).toBe('https:reports.example.net/v3/event/');
    const t = '1893553445678';
    const expected = createHmac('sha1', SETTINGS.signingKey).update(`${SETTINGS.appUuid}:${t}:admob:i`).digest('base64url');
    expect([...report.searchParams]).toEqual([
      ['_v', '3'],
      ['a', SETTINGS.appUuid],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t],
      ['_s', expected],
    ]);
    expect(log).toContain(`Report url -> ${report.toString()}`);
    // Impressions go through the long-lived client and arm nothing.
    expect(http.clients).toHaveLength(clients);
    expect(http.clients[0].closed).toBe(false);
    // The one remaining timer is the ping timer armed at creation.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a failed report is logged and swallowed, and is reported even when the server switch is off', async () => {
    const { service, http } = await make({ status: 200, text: '{"isEnabled": false}' });
    // Swapped only after the first ping has switched the server flag off, so the impression meets
    // both conditions: flag off and network failing.
    http.reply = new TypeError('Failed to fetch');
    await expect(service.reportImpression()).resolves.toBeUndefined();
    expect(http.requests.at(-1)).toContain('/v3/event/');
    expect(log.at(-1)).toBe('TypeError: Failed to fetch');
  });
});

describe('EventService.instance', () => {
  it('is an error before creation and the created service afterwards', async () => {
    // This holds because the shared instance is reset after each test; constructing a service is
    // what sets it again.
    expect(() => EventService.instance).toThrow();
    const { service } = await make();
    expect(EventService.instance).toBe(service);
  });
});
