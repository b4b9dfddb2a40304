/*
 * Runs the AdMob units against a fake ad SDK and checks their start-up answer and log lines, the
 * timer they leave behind, the event of a banner impression and the identity of the content
 * tables' lists. Before each test the fake is put behind AdSdk, timers are faked and system log
 * lines go into an array; afterEach undoes this. The fake must be in place before a unit
 * initialises, because the unit reads AdSdk.instance during the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSdk } from '../platform/ads/ad-sdk';
import { AnalyticsAgent } from '../platform/reporting/analytics-agent';
import { FakeAnalyticsAgent } from '../platform/reporting/fake-analytics-agent';
import { FakeAdSdk } from '../platform/ads/fake-ad-sdk';
import { setLogSinks } from '../platform/core/log';
import { AdUnitMakerHolder } from '../config/ad-units';
import { AppContent } from '../config/app-content';
import { AdMobBannerUnit, AdMobInterstitialUnit, admobUnitMaker } from './admob-units';

let sdk: FakeAdSdk;
let system: string[];
let restoreLogs: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new FakeAdSdk();
  AdSdk.resetForTest(sdk);
  system = [];
  restoreLogs = setLogSinks({ system: (line) => system.push(line) });
});

afterEach(() => {
  restoreLogs();
  AdSdk.resetForTest(null);
  AnalyticsAgent.resetForTest();
  vi.useRealTimers();
});

describe('AdMob unit initialisation', () => {
  const adapters = [
    { name: 'com.google.android.gms.ads.MobileAds', description: 'ready' },
    { name: 'com.example.MediationAdapter', description: 'not ready' },
  ];

  it.each([
    ['completes in time: a header line before each adapter line', async () => ({ adapters }), 0, [
      ':::Admob adapters:::', 'com.google.android.gms.ads.MobileAds::ready',
      ':::Admob adapters:::', 'com.example.MediationAdapter::not ready',
    ]],
    ['takes 5 seconds: gives up after 3', () => new Promise<never>(() => {}), 3000, [':::Admob initialize timeout:::']],
    ['fails', async () => { throw new Error('sdk broke'); }, 0, [':::Admob initialize timeout:::']],
  ])('when the SDK start-up %s, and answers true', async (_name, initialization, waitMs, lines) => {
    sdk.initialization = initialization as FakeAdSdk['initialization'];
    for (const unit of [new AdMobBannerUnit('b'), new AdMobInterstitialUnit('i')]) {
      // Drops the previous unit's lines, so that each unit is compared with the whole expected
      // list on its own.
      system.length = 0;
      const answer = unit.initialize();
      // The answer stays pending while the fake clock moves. In the slow case 3000 ms is exactly
      // ADMOB_INIT_TIMEOUT_MS, so the timeout wins the race; with 0 the SDK promise settles first.
      await vi.advanceTimersByTimeAsync(waitMs);
      await expect(answer).resolves.toBe(true);
      expect(system).toEqual(lines);
    }
  });

  it('leaves no time-out armed once the SDK has answered', async () => {
    await new AdMobBannerUnit('b').initialize();
    // A start-up that answered without cancelling its timer would leave a count of 1 here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AdMobBannerUnit impression', () => {
  it('records one analytics event once its manager is set, and refuses without one', () => {
    const analytics = new FakeAnalyticsAgent();
    AnalyticsAgent.resetForTest(analytics);
    const unit = new AdMobBannerUnit('b');
    // The manager check comes before the recording, so this refused call adds nothing to the
    // events compared below.
    expect(() => unit.onImpression()).toThrow();
    unit.manager = {};
    unit.onImpression();
    expect(analytics.events).toEqual([{ name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } }]);
  });
});

describe('the content tables\' ad units', () => {
  it('lists one AdMob unit per format, the same objects on every read', () => {
    AdUnitMakerHolder.install(admobUnitMaker);
    AppContent.resetForTest();
    expect(AppContent.interstitialUnitList).toHaveLength(1);
    expect(AppContent.interstitialUnitList[0]).toBeInstanceOf(AdMobInterstitialUnit);
    expect(AppContent.bannerUnitList[0]).toBeInstanceOf(AdMobBannerUnit);
    // toBe compares identity: a getter that built a new array on each read would fail even with
    // equal units in it.
    expect(AppContent.bannerUnitList).toBe(AppContent.bannerUnitList);
    expect(AppContent.interstitialUnitList).toBe(AppContent.interstitialUnitList);
  });
});
