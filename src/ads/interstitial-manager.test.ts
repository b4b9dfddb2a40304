/*
 * Drives the interstitial gate and its ad units against fake SDK, analytics and backend objects,
 * with a frozen clock that moves when a test sets it. A test builds a started manager, answers the
 * load requests queued in the fake SDK, then asks the gate about a navigation and reads the
 * boolean answer: true means the gate has taken the navigation over and holds its continuation.
 * The fakes are shared variables renewed before each test, and the manager reaches the backend
 * client through its static instance, so that instance must exist before a navigation gets as far
 * as a loaded ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../config/activity-config';
import { AdMobInterstitialUnit } from './admob-units';
import { EventServiceConfig } from '../config/app-config';
import { AdSdk } from '../platform/ads/ad-sdk';
import { AnalyticsAgent } from '../platform/reporting/analytics-agent';
import { FakeAnalyticsAgent } from '../platform/reporting/fake-analytics-agent';
import { FakeAppLifecycle } from '../platform/core/fake-app-lifecycle';
import { FakeAdSdk, FakeInterstitialAd } from '../platform/ads/fake-ad-sdk';
import { FakeHttpClientFactory } from '../platform/core/fake-http-client';
import { setLogSinks } from '../platform/core/log';
import { EventService } from '../reporting/event-service';
import { NavigationService } from '../shell/navigation-service';
import { aboutConfig, radioConfig } from '../test/shell-fixtures';
import { InterstitialManager } from './interstitial-manager';

/**
 * The clock must not start at 0: the manager reads lastShownAtMs === 0 as "nothing shown yet" and
 * would skip the interval test after a show at that time.
 */
const T0 = new Date('2030-01-02T03:04:05.000Z').getTime();

function station(overrides: Partial<Pick<ActivityConfig, 'showInterstitial' | 'interstitialNetworks' | 'route'>> = {}): ActivityConfig {
  const base = radioConfig(overrides.route ?? '/radioplayer_1');
  // Object.assign copies own properties only, so the copy is created on the prototype of the base
  // to keep inherited members. The base itself stays unchanged, and the overrides come last so
  // that they win over the two defaults that make a target eligible.
  return Object.assign(Object.create(Object.getPrototypeOf(base)), base, {
    showInterstitial: true,
    interstitialNetworks: ['adMobInterstitial'],
    ...overrides,
  }) as ActivityConfig;
}

let sdk: FakeAdSdk;
let analytics: FakeAnalyticsAgent;
let developer: string[];
let restoreLogs: () => void;

function backend(enabled: boolean): EventService {
  // The result may be ignored, as in the general set-up: constructing the client also makes it
  // available as EventService.instance, which is where the manager looks for it.
  return new EventService({ setMinInterval: () => {} }, new EventServiceConfig('https://reports.example.net/', 'uuid-1', 'a1b2c3d4', enabled), {
    httpClientFactory: new FakeHttpClientFactory().create,
    lifecycle: new FakeAppLifecycle(),
  });
}

/** A started manager with the given units, a fixed threshold, and the navigations counted so far. */
function started(options: { units?: AdMobInterstitialUnit[]; threshold?: number; count?: number; interval?: number } = {}) {
  const manager = new InterstitialManager();
  const units = options.units ?? [new AdMobInterstitialUnit('unit-a')];
  // Units go in before start(), which attaches just those present at that moment.
  manager.units.push(...units);
  manager.markStarted();
  manager.start();
  // Set after start(), because start() draws a random threshold and would overwrite this one. The
  // count defaults to the threshold, so the first navigation already passes the count test; ??
  // keeps an explicit 0 for count or interval.
  manager.navigationThreshold = options.threshold ?? 2;
  manager.navigationCount = options.count ?? manager.navigationThreshold;
  manager.minIntervalMs = options.interval ?? 300000;
  return { manager, units };
}

/** Answers every outstanding load request with an ad. */
function fillAll(): FakeInterstitialAd[] {
  const ads: FakeInterstitialAd[] = [];
  // splice(0) empties the queue while handing over its requests, so what is in
  // sdk.interstitialRequests afterwards was requested after this call.
  for (const request of sdk.interstitialRequests.splice(0)) {
    const ad = new FakeInterstitialAd(`ad(${request.adUnitId})`);
    request.callbacks.onLoaded(ad);
    ads.push(ad);
  }
  return ads;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  sdk = new FakeAdSdk();
  AdSdk.resetForTest(sdk);
  analytics = new FakeAnalyticsAgent();
  AnalyticsAgent.resetForTest(analytics);
  developer = [];
  // setLogSinks returns the function that puts the former sinks back; afterEach calls it, so
  // captured lines do not leak into other tests.
  restoreLogs = setLogSinks({ developer: (line) => developer.push(line), system: () => {} });
  backend(true);
});

afterEach(() => {
  restoreLogs();
  EventService.resetForTest();
  AdSdk.resetForTest(null);
  AnalyticsAgent.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('InterstitialManager start', () => {
  // The threshold is random, so the test can check its range but not its value. The two requests
  // come from attaching the units; no navigation has been asked yet.
  it('attaches and loads every unit, then draws a threshold from 2 to 5', () => {
    const a = new AdMobInterstitialUnit('unit-a');
    const b = new AdMobInterstitialUnit('unit-b');
    const manager = new InterstitialManager();
    manager.units.push(a, b);
    manager.start();
    expect([a.manager, b.manager]).toEqual([manager, manager]);
    expect(sdk.interstitialRequests.map((r) => r.adUnitId)).toEqual(['unit-a', 'unit-b']);
    expect([2, 3, 4, 5]).toContain(manager.navigationThreshold);
  });

  // onNavigate is async, so its throw arrives as a rejected promise and not as an exception at the
  // call.
  it('refuses to be asked before it was marked started', async () => {
    const manager = new InterstitialManager();
    await expect(manager.onNavigate(station(), () => {})).rejects.toThrow();
  });
});

describe('InterstitialManager rules', () => {
  // The test plays the navigation service: it reports a navigation as completed only when the gate
  // let it pass. With threshold 2 the gate sees counts 0, 1 and 2 and answers false, false, true,
  // hence threshold + 1 rounds.
  it.each([2, 3, 5])('with threshold %i, the first show comes on the navigation after that many', async (threshold) => {
    const { manager } = started({ threshold, count: 0 });
    fillAll();
    const answers: boolean[] = [];
    for (let i = 0; i <= threshold; i++) {
      const taken = await manager.onNavigate(station(), () => {});
      answers.push(taken);
      if (!taken) manager.onNavigated(station());
    }
    expect(answers).toEqual([...Array<boolean>(threshold).fill(false), true]);
  });

  // The gate refuses while now - lastShownAtMs is less than the interval: 299999 < 300000 refuses,
  // 300000 < 300000 does not, and with a zero interval 1 < 0 does not either.
  it.each([
    ['299999 ms after the last show', 299999, 300000, false],
    ['exactly the interval after it', 300000, 300000, true],
    ['any time with a zero interval', 1, 0, true],
  ])('%s: shows %#', async (_name, elapsed, interval, shows) => {
    const { manager } = started({ interval });
    fillAll();
    const first = vi.fn();
    expect(await manager.onNavigate(station(), first)).toBe(true);
    sdk.interstitialRequests.length = 0;
    // The first ad is dismissed and a fresh one loaded, so only the interval decides.
    fillAfterDismiss(manager);
    // The first show happened at T0 because the clock stood still, so elapsed is exactly the time
    // since that show.
    vi.setSystemTime(T0 + elapsed);
    const leftover = () => {};
    // Planted by hand to show that the clearing happens before the interval test: a refusal leaves
    // null, and a show leaves the new continuation.
    manager.pendingContinuation = leftover;
    const next = () => {};
    expect(await manager.onNavigate(station(), next)).toBe(shows);
    // Every call that reaches the interval test drops a continuation left from before.
    expect(manager.pendingContinuation).toBe(shows ? next : null);
  });

  // The rule is "backend disabled, or switch on". The third row shows that a switch left off has
  // no effect once the client itself is disabled.
  it.each([
    ['backend enabled, switch on', true, true, true],
    ['backend enabled, switch off', true, false, false],
    ['backend disabled, switch off', false, false, true],
  ])('%s: shows %#', async (_name, enabled, serverEnabled, shows) => {
    // The general set-up has already created an enabled client, so it is dropped before one with
    // the row's settings takes its place.
    EventService.resetForTest();
    backend(enabled).serverEnabled = serverEnabled;
    const { manager } = started();
    fillAll();
    expect(await manager.onNavigate(station(), () => {})).toBe(shows);
  });

  // The load is tried before the switch is consulted. The request failed at T0 stays in the list,
  // and 30000 ms later the unit may load again, which makes two.
  it('still starts loads while the backend switch is off', async () => {
    EventService.instance.serverEnabled = false;
    const { manager } = started();
    sdk.failLatest();
    vi.setSystemTime(T0 + 30000);
    await manager.onNavigate(station(), () => {});
    expect(sdk.interstitialRequests).toHaveLength(2);
  });

  // These refusals return before the loop that loads units. The clock is 60000 ms past the
  // failure, beyond the 30000 ms wait, so the single request proves that load() was not reached
  // and not that the unit was still waiting.
  it.each([
    ['lists no interstitial network', { interstitialNetworks: [] as string[] }],
    ['lists another network only', { interstitialNetworks: ['otherNetwork'] }],
    ['turns interstitials off', { showInterstitial: false }],
    ['is an excluded route', { route: '/excluded' }],
  ])('a target that %s: no show and no load request', async (_name, overrides) => {
    const { manager } = started();
    manager.excludedRoutes.push('/excluded');
    sdk.failLatest();
    vi.setSystemTime(T0 + 60000);
    expect(await manager.onNavigate(station(overrides), () => {})).toBe(false);
    expect(await manager.onNavigate(aboutConfig(), () => {})).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  // The request is left unanswered, so the unit is loading but not loaded: the gate neither asks
  // for a second ad nor holds the navigation back.
  it('with nothing loaded lets the navigation pass and leaves the loading unit alone', async () => {
    const { manager } = started();
    expect(await manager.onNavigate(station(), () => {})).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  // The clock does not move here, so the interval must be 0. In round two unit a is loaded again
  // but was shown last; it is only remembered while b is taken, and in round three a differs from
  // b and wins. With a single unit, the remembered one is shown after the loop.
  it('prefers a loaded unit other than the last shown, and repeats a single unit', async () => {
    const a = new AdMobInterstitialUnit('unit-a');
    const b = new AdMobInterstitialUnit('unit-b');
    const { manager } = started({ units: [a, b], interval: 0 });
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      fillAll();
      expect(await manager.onNavigate(station(), () => {})).toBe(true);
      shown.push(manager.lastShownUnit === a ? 'a' : 'b');
      // Only the shown unit is dismissed; the other one stays loaded.
      sdk.interstitialRequests.length = 0;
      (manager.lastShownUnit as AdMobInterstitialUnit).onDismissed((manager.lastShownUnit as AdMobInterstitialUnit).currentAd!);
    }
    expect(shown).toEqual(['a', 'b', 'a']);

    const single = started({ units: [new AdMobInterstitialUnit('solo')], interval: 0 });
    for (let i = 0; i < 2; i++) {
      fillAll();
      expect(await single.manager.onNavigate(station(), () => {})).toBe(true);
      const unit = single.units[0];
      unit.onDismissed(unit.currentAd!);
    }
    expect(single.manager.lastShownUnit).toBe(single.units[0]);
  });
});

/** Dismisses the unit's shown ad and answers the reload it starts. */
function fillAfterDismiss(manager: InterstitialManager): void {
  const unit = manager.units[0] as AdMobInterstitialUnit;
  // The dismissal must come first, since it issues the reload request that fillAll then answers.
  unit.onDismissed(unit.currentAd!);
  fillAll();
}

describe('AdMobInterstitialUnit', () => {
  // The wait counts from the failure at T0 + 1000, not from the start of the load. After 29999 ms
  // a navigation starts nothing; at exactly 30000 ms it does.
  it('after a failed load waits 30000 ms before it loads again', async () => {
    const { manager, units } = started();
    vi.setSystemTime(T0 + 1000);
    sdk.failLatest();
    expect(units[0].lastLoadFailureAtMs).toBe(T0 + 1000);
    expect([units[0].loading, units[0].loaded]).toEqual([false, false]);
    vi.setSystemTime(T0 + 1000 + 29999);
    await manager.onNavigate(station(), () => {});
    expect(sdk.interstitialRequests).toHaveLength(1);
    vi.setSystemTime(T0 + 1000 + 30000);
    await manager.onNavigate(station(), () => {});
    expect(sdk.interstitialRequests).toHaveLength(2);
  });

  // Both endings must release the held navigation, otherwise a failed show would leave the user on
  // the old page.
  it.each([
    ['dismissed', (ad: FakeInterstitialAd) => ad.dismiss()],
    ['fails to show', (ad: FakeInterstitialAd) => ad.failToShow()],
  ])('when the ad is %s the navigation completes once, the ad is disposed and a new load starts', async (_name, end) => {
    const navigator = { pushNamed: vi.fn() };
    const service = new NavigationService({ recordEvent: () => {}, reportError: async () => {} });
    const { manager } = started();
    service.gates.push(manager);
    const [ad] = fillAll();
    const countBefore = manager.navigationCount;

    await service.navigate(station(), navigator);
    // Lets pending promises and zero-delay timers run without moving the clock, so a page pushed
    // too early would be caught by the next checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.shown).toBe(1);
    expect(navigator.pushNamed).not.toHaveBeenCalled();

    end(ad);
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/radioplayer_1');
    // The held navigation counts once it has completed, just like one that was never held.
    expect(manager.navigationCount).toBe(countBefore + 1);
    expect(manager.pendingContinuation).toBeNull();
    expect(ad.disposed).toBe(true);
    expect(sdk.interstitialRequests).toHaveLength(1);

    // A late second callback of the same ad runs nothing again.
    ad.dismiss();
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
  });

  // The first show() comes before the unit is attached and has no ad, so it must pass quietly. The
  // second of the two later calls must not present the same ad again.
  it('shows only a loaded ad', () => {
    const unit = new AdMobInterstitialUnit('unit-a');
    unit.show();
    const { units } = started({ units: [unit] });
    const [ad] = fillAll();
    units[0].show();
    units[0].show();
    expect(ad.shown).toBe(1);
  });

  it.each([
    ['with a mediation adapter', { mediationAdapterClassName: 'com.example.Adapter' }, 'com.example.Adapter'],
    ['without response information', null, 'null'],
  ])('an impression %s records the event, reports it once and logs one line', async (_name, info, adapter) => {
    // The manager looks up EventService.instance at each impression, so a spy on the current
    // instance is enough, and the mock keeps the call from going further.
    const report = vi.spyOn(EventService.instance, 'reportImpression').mockResolvedValue();
    const unit = new AdMobInterstitialUnit('unit-a');
    started({ units: [unit] });
    const ad = new FakeInterstitialAd('Interstitial#1', info);
    // Answered by hand instead of through fillAll, because this ad needs its own identifier and
    // response information.
    sdk.interstitialRequests.at(-1)!.callbacks.onLoaded(ad);
    ad.impression();
    expect(analytics.events).toEqual([{ name: 'v3-imp-interstitial-ad', params: { name: 'adMobInterstitial' } }]);
    expect(report).toHaveBeenCalledTimes(1);
    // Missing response information ends up in the line as the text "null".
    expect(developer).toEqual([`Admob interstitial imp Interstitial#1 loaded: ${adapter}`]);
  });
});
