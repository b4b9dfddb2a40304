/*
 * Checks the order and the failure handling of initAds. Recording units, the native call fake and
 * the consent mock write to one shared log, so steps of different parts can be compared as a
 * single sequence. The other results are read from the shared services: the gates in
 * NavigationService, the backend client in EventService and the reports in the fake crash
 * reporter. These are process-wide, so beforeEach installs fresh fakes and afterEach resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerUnit, InterstitialUnit, type AdUnit } from '../config/ad-units';
import { AdMobBannerUnit, AdMobInterstitialUnit } from './admob-units';
import { EventServiceConfig, type AppConfig } from '../config/app-config';
import { AdSdk } from '../platform/ads/ad-sdk';
import { ConsentForms } from '../platform/ads/consent-forms';
import { FakeConsentForms } from '../platform/ads/fake-consent-forms';
import { CrashReporter } from '../platform/reporting/crash-reporter';
import { FakeCrashReporter } from '../platform/reporting/fake-crash-reporter';
import { DeviceInfo } from '../platform/ads/device-info';
import { FakeDeviceInfo } from '../platform/ads/fake-device-info';
import { FakeAdSdk } from '../platform/ads/fake-ad-sdk';
import { resetLogsForTest, setLogSinks } from '../platform/core/log';
import { NativeCalls } from '../platform/ads/native-calls';
import { EventService } from '../reporting/event-service';
import { NavigationService } from '../shell/navigation-service';
import { BannerManager } from './banner-manager';
import { ConsentManager } from './consent-manager';
import { initAds } from './init-ads';
import { InterstitialManager } from './interstitial-manager';

let log: string[];

/**
 * The answer is configurable because it steers the walk over the units: true ends it, false moves
 * on to the next one.
 */
class RecordingBanner extends BannerUnit {
  readonly networkName = 'adMobBanner';
  constructor(
    readonly adUnitId: string,
    private readonly answer = true,
  ) {
    super();
  }
  override prepare(): void {
    log.push(`prepare ${this.adUnitId}`);
  }
  async initialize(): Promise<boolean> {
    log.push(`initialize ${this.adUnitId}`);
    return this.answer;
  }
  onImpression(): void {}
}

/**
 * attach() only logs here; it neither keeps the manager nor loads, unlike the AdMob unit, so no ad
 * request follows.
 */
class RecordingInterstitial extends InterstitialUnit {
  readonly networkName = 'adMobInterstitial';
  constructor(
    readonly adUnitId: string,
    private readonly answer = true,
  ) {
    super();
  }
  override prepare(): void {
    log.push(`prepare ${this.adUnitId}`);
  }
  async initialize(): Promise<boolean> {
    log.push(`initialize ${this.adUnitId}`);
    return this.answer;
  }
  attach(): void {
    log.push(`attach ${this.adUnitId}`);
  }
  load(): void {}
  show(): void {}
}

/**
 * Supplies only the fields listed and casts the rest away: any other config field reads as
 * undefined. Unit lists not given are empty.
 */
function config(units: { banner?: BannerUnit[]; interstitial?: InterstitialUnit[]; extra2?: AdUnit[] } = {}): AppConfig {
  return {
    eventServiceConfig: new EventServiceConfig('https://reports.example.net/', 'uuid-1', 'a1b2c3d4', false),
    extraAdUnits1: [],
    extraAdUnits2: units.extra2 ?? [],
    bannerAdUnits: units.banner ?? [],
    interstitialAdUnits: units.interstitial ?? [],
    interstitialMinIntervalMs: 300000,
  } as unknown as AppConfig;
}

let device: FakeDeviceInfo;
let reporter: FakeCrashReporter;
let consent: FakeConsentForms;
let sdk: FakeAdSdk;
let system: string[];
let nativeFailure: Error | null;

/**
 * A function rather than a constant, so that each check reads the gates of the current
 * NavigationService, which is replaced between tests.
 */
const gates = () => NavigationService.instance.gates;

beforeEach(() => {
  log = [];
  system = [];
  nativeFailure = null;
  setLogSinks({ debug: () => {}, system: (line) => system.push(line) });
  device = new FakeDeviceInfo(33);
  DeviceInfo.resetForTest(device);
  reporter = new FakeCrashReporter();
  CrashReporter.resetForTest(reporter);
  consent = new FakeConsentForms();
  // Logs the request and calls neither callback, so the consent flow stops here and no form is
  // loaded.
  vi.spyOn(consent, 'requestConsentInfoUpdate').mockImplementation(() => void log.push('consent update requested'));
  ConsentForms.resetForTest(consent);
  NativeCalls.resetForTest({
    invoke: async (channel, method) => {
      // Logged before the failure is thrown, so a failed deletion still shows up among the steps.
      log.push(`native ${channel}.${method}`);
      if (nativeFailure) throw nativeFailure;
      return null;
    },
  });
  sdk = new FakeAdSdk();
  AdSdk.resetForTest(sdk);
});

afterEach(() => {
  resetLogsForTest();
  vi.restoreAllMocks();
  // Needed for the test with fake timers; the others run on real ones.
  vi.useRealTimers();
  EventService.resetForTest();
  CrashReporter.resetForTest();
  NavigationService.resetForTest();
  BannerManager.resetForTest();
  ConsentManager.resetForTest();
  DeviceInfo.resetForTest(null);
  ConsentForms.resetForTest(null);
  NativeCalls.resetForTest(null);
  AdSdk.resetForTest(null);
});

describe('initAds', () => {
  // 19 and 20 sit on either side of the lowest API level at which ads start. Below it no unit is
  // touched, yet the backend client exists.
  it.each([
    [19, []],
    [
      20,
      ['prepare banner', 'native ump_outdate.deleteTCString', 'consent update requested', 'prepare banner', 'initialize banner', 'attach interstitial'],
    ],
  ])('at API level %i runs these steps in order', async (level, steps) => {
    device.apiLevel = level;
    const banner = new RecordingBanner('banner');
    await initAds(config({ banner: [banner], interstitial: [new RecordingInterstitial('interstitial')] }));
    expect(EventService.exists).toBe(true);
    expect(log).toEqual(steps);
    // One gate for the interstitial manager and one for the banner manager.
    expect(gates().length).toBe(level < 20 ? 0 : 2);
    // The link to the shared manager is what later lets a banner unit accept impressions.
    expect(banner.manager).toBe(level < 20 ? null : BannerManager.instance);
  });

  it('registers the interstitial manager, then the banner manager, started with the configured interval', async () => {
    const interstitial = new RecordingInterstitial('interstitial');
    await initAds(config({ banner: [new RecordingBanner('banner')], interstitial: [interstitial] }));
    const [first, second] = gates();
    expect(first).toBeInstanceOf(InterstitialManager);
    expect(second).toBe(BannerManager.instance);
    const manager = first as InterstitialManager;
    expect(manager.units).toEqual([interstitial]);
    expect(manager.started).toBe(true);
    expect(manager.minIntervalMs).toBe(300000);
    // The threshold is not one fixed value, so the check accepts any of the four.
    expect([2, 3, 4, 5]).toContain(manager.navigationThreshold);
    // The backend client feeds the same manager.
    expect(EventService.instance.interstitialManager).toBe(manager);
  });

  // These steps appear once per run, after the first unit's first prepare, however many units
  // follow.
  const consentSteps = ['native ump_outdate.deleteTCString', 'consent update requested'];
  // The first unit is prepared twice, before the consent step and again right before its
  // initialisation; a later unit only once. In the first row the extra unit answers true, so the
  // banner unit is neither prepared nor initialised, but it still brings the banner gate. A format
  // without units adds no gate: banner alone or interstitial alone gives 1, both give 2.
  it.each([
    ['the extra units come first; a true answer ends the walk', { extra2: [new RecordingBanner('extra')], banner: [new RecordingBanner('banner')] },
      ['prepare extra', ...consentSteps, 'prepare extra', 'initialize extra'], 1],
    ['a false answer goes on to the next unit', { banner: [new RecordingBanner('banner', false)], interstitial: [new RecordingInterstitial('interstitial')] },
      ['prepare banner', ...consentSteps, 'prepare banner', 'initialize banner', 'prepare interstitial', 'initialize interstitial', 'attach interstitial'], 2],
    ['only interstitial units: the first one prepares, consents and initialises', { interstitial: [new RecordingInterstitial('interstitial')] },
      ['prepare interstitial', ...consentSteps, 'prepare interstitial', 'initialize interstitial', 'attach interstitial'], 1],
    ['no units: no consent step, no initialisation, no gates', {}, [], 0],
  ])('%s', async (_name, units, steps, gateCount) => {
    await initAds(config(units));
    expect(log).toEqual(steps);
    expect(gates()).toHaveLength(gateCount);
  });

  it.each([
    ['the consent string cannot be deleted', () => void (nativeFailure = new Error('no handler'))],
    ['the device cannot be read', () => void (device.failure = new Error('no handler'))],
  ])('when %s: one report, no initialisation, no gates, and it still completes', async (_name, breakIt) => {
    // Called inside the test, so it changes the fakes that beforeEach has just made and not those
    // of an earlier test.
    breakIt();
    await expect(initAds(config({ banner: [new RecordingBanner('banner')], interstitial: [new RecordingInterstitial('i')] }))).resolves.toBeUndefined();
    expect(reporter.reports).toHaveLength(1);
    // The hint holds the error turned into text, so its class name precedes the message.
    expect(reporter.reports[0].hints).toEqual({ 'Exception in ads initialization: ': 'Error: no handler' });
    expect(reporter.reports[0].stackTrace).toContain('no handler');
    // Filtered by prefix because a prepare step may already have been logged before the failure.
    expect(log.filter((l) => l.startsWith('initialize'))).toEqual([]);
    expect(gates()).toEqual([]);
    expect(EventService.exists).toBe(true);
  });

  // A reporter can fail in two ways, with a rejected promise or with an exception before any
  // promise exists; neither may escape from initAds.
  it.each([
    ['rejects', async () => Promise.reject(new Error('no transport'))],
    ['throws at once', () => {
      throw new Error('no transport');
    }],
  ])('still completes when the crash report %s', async (_name, failing) => {
    // The mock replaces the fake's own recording, so the calls are counted on the spy and not in
    // reporter.reports.
    vi.spyOn(reporter, 'reportError').mockImplementation(failing);
    device.failure = new Error('no device');
    await expect(initAds(config({ banner: [new RecordingBanner('banner')] }))).resolves.toBeUndefined();
    expect(reporter.reportError).toHaveBeenCalledTimes(1);
    expect(EventService.exists).toBe(true);
  });

  it('completes normally and reports when creating the backend client throws', async () => {
    // Here the client itself fails, with no units configured; the error takes the same route to
    // the crash report as a failure in the ad steps.
    vi.spyOn(EventService, 'create').mockImplementation(() => {
      throw new Error('no backend');
    });
    await expect(initAds(config())).resolves.toBeUndefined();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0].hints).toEqual({ 'Exception in ads initialization: ': 'Error: no backend' });
  });

  it('goes on after 3 seconds when the ad SDK takes 5, with the real AdMob units', async () => {
    vi.useFakeTimers();
    // This inner timer runs on the fake clock too. It is due at 5000 ms, after the units' own
    // limit of 3000.
    sdk.initialization = () => new Promise((resolve) => setTimeout(() => resolve({ adapters: [] }), 5000));
    let done = false;
    // Not awaited: the fake clock moves only through the calls below, so waiting here would never
    // end.
    void initAds(config({ banner: [new AdMobBannerUnit('b')], interstitial: [new AdMobInterstitialUnit('i')] })).then(() => (done = true));
    // One millisecond short of the limit, then the last one, which pins the wait to exactly 3000
    // ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(system).toEqual([':::Admob initialize timeout:::']);
    // The banner unit answered true, so the SDK was started once.
    expect(sdk.initializeCalls).toBe(1);
    // A start-up that timed out counts as a true answer, so both managers are still registered.
    expect(gates()).toHaveLength(2);
  });
});
