/*
 * Checks the banner path from choice to display: which unit selectBanner takes for a page, whether
 * the page frame places a slot, and how BannerView loads, shows, fails and disposes its banner.
 * The fake SDK keeps the banners created through it, and the tests fire their load, failure and
 * impression events by hand. Developer log lines are collected in an array. The shared SDK,
 * analytics agent and BannerManager are reset after each test, so units installed by one test do
 * not reach the next.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../config/activity-config';
import { BannerUnit } from '../config/ad-units';
import { AdMobBannerUnit } from './admob-units';
import { AdSdk } from '../platform/ads/ad-sdk';
import { AnalyticsAgent } from '../platform/reporting/analytics-agent';
import { FakeAnalyticsAgent } from '../platform/reporting/fake-analytics-agent';
import { FakeAdSdk } from '../platform/ads/fake-ad-sdk';
import { setLogSinks } from '../platform/core/log';
import { PageFrame } from '../shell/page-frame';
import { aboutConfig, radioConfig } from '../test/shell-fixtures';
import { BannerManager } from './banner-manager';
import { BannerSlot } from './banner-slot';
import { BannerView } from './banner-view';

/**
 * Copies the fields onto an object with the same prototype, so members defined on the config's
 * class keep working; a plain spread would lose them. Overrides are applied last and win over the
 * defaults here.
 */
function page(overrides: Partial<Pick<ActivityConfig, 'showBanner' | 'bannerNetworks'>> = {}): ActivityConfig {
  const base = radioConfig('/radioplayer_1');
  return Object.assign(Object.create(Object.getPrototypeOf(base)), base, {
    showBanner: true,
    bannerNetworks: ['adMobBanner'],
    ...overrides,
  }) as ActivityConfig;
}

/**
 * A second network, so that the filter by network name has something to leave out.
 */
class OtherNetworkBanner extends BannerUnit {
  readonly networkName = 'otherBanner';
  readonly adUnitId = 'other-unit';
  async initialize(): Promise<boolean> {
    return true;
  }
  onImpression(): void {}
}

let sdk: FakeAdSdk;
let developer: string[];
let restoreLogs: () => void;

beforeEach(() => {
  sdk = new FakeAdSdk();
  AdSdk.resetForTest(sdk);
  developer = [];
  restoreLogs = setLogSinks({ developer: (line) => developer.push(line) });
});

afterEach(() => {
  restoreLogs();
  AdSdk.resetForTest(null);
  AnalyticsAgent.resetForTest();
  BannerManager.resetForTest();
});

/**
 * Builds a manager apart from BannerManager.instance. Each unit is pointed at it, because
 * AdMobBannerUnit.onImpression throws while its manager is unset.
 */
function managerWith(...units: BannerUnit[]): BannerManager {
  const manager = new BannerManager();
  manager.units.push(...units);
  for (const unit of units) unit.manager = manager;
  return manager;
}

describe('BannerSlot.selectBanner', () => {
  // Made once while the tests are collected and shared by the rows, so each managerWith call
  // points the unit at the newest manager.
  const admob = new AdMobBannerUnit('admob-unit');
  const other = new OtherNetworkBanner();

  it.each([
    ['no units', managerWith(), page(), null],
    ['a page without banners', managerWith(admob), page({ showBanner: false }), null],
    ['a page whose networks lack the unit', managerWith(admob), page({ bannerNetworks: ['otherBanner2'] }), null],
    ['the one unit of the page network', managerWith(other, admob), page(), 'admob-unit'],
    ['a unit of another listed network', managerWith(admob, other), page({ bannerNetworks: ['otherBanner'] }), 'other-unit'],
  ])('%s: %s', (_name, manager, activity, unitId) => {
    // The choice is random among the candidates, so it is repeated. Every row leaves at most one
    // candidate: with both units and a page listing only adMobBanner, the filter keeps just the
    // AdMob unit, and the five picks must agree.
    for (let i = 0; i < 5; i++) expect(BannerSlot.selectBanner(manager, activity)?.adUnitId ?? null).toBe(unitId);
  });

  it('passes the unit impression on as the view reaction', () => {
    const analytics = new FakeAnalyticsAgent();
    AnalyticsAgent.resetForTest(analytics);
    BannerSlot.selectBanner(managerWith(admob), page())!.onImpression();
    expect(analytics.events).toEqual([{ name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } }]);
  });
});

describe('the banner area', () => {
  it.each([
    ['a page without banners places no slot', aboutConfig(), true, 'none', 0],
    ['without units the slot keeps its frame and loads nothing', page(), false, 'slot', 0],
    ['with a unit the slot loads one banner', page(), true, 'slot', 1],
  ])('%s', (_name, config, withUnit, area, banners) => {
    // BannerSlot reads BannerManager.instance while rendering, so the filled manager has to become
    // the shared one before that.
    if (withUnit) BannerManager.resetForTest(managerWith(new AdMobBannerUnit('admob-unit')));
    const { container } = render(PageFrame.bannerArea(config, BannerSlot));
    expect(container.querySelector('[data-banner-area]')!.getAttribute('data-banner-area')).toBe(area);
    // BannerSlot reaches createBanner only through a mounted BannerView, so without a unit the
    // count stays 0 although the slot's frame is there.
    expect(sdk.banners).toHaveLength(banners);
  });
});

describe('BannerView', () => {
  // Each call makes a new element, so rerender(view()) runs the component again; React would skip
  // the identical element.
  const view = (onImpression = () => {}) => <BannerView adUnitId="admob-unit" onImpression={onImpression} />;
  const state = (container: HTMLElement) => container.querySelector('[data-banner-view]')?.getAttribute('data-banner-view');

  it('reserves the box while loading, then shows the loaded banner in it', () => {
    const { container, rerender } = render(view());
    const [banner] = sdk.banners;
    expect(banner.options.adUnitId).toBe('admob-unit');
    expect(banner.options.size).toEqual({ width: 320, height: 50 });
    expect(banner.loads).toBe(1);
    expect(state(container)).toBe('loading');
    expect(container.querySelector('[data-fake-banner]')).toBeNull();

    // The loaded callback updates React state through rebuild, so act is needed to have the new
    // markup in place for the next check.
    act(() => banner.succeed());
    expect(state(container)).toBe('loaded');
    expect(container.querySelector('[data-fake-banner="admob-unit"]')).not.toBeNull();
    // The view state and its effect survive a rebuild, so no second banner is requested.
    rerender(view());
    expect(sdk.banners).toHaveLength(1);
    expect(container.querySelectorAll('[data-fake-banner]')).toHaveLength(1);
  });

  it('after a failed load keeps the box until the next rebuild, then collapses; the banner is disposed', () => {
    const { container, rerender, unmount } = render(view());
    const [banner] = sdk.banners;
    // The failure sets its flag and disposes the ad without a rebuild, so the markup below still
    // says loading.
    act(() => banner.fail());
    expect(banner.disposed).toBe(true);
    expect(state(container)).toBe('loading');
    // Only this rebuild reads the failed flag and swaps the box for the empty element.
    rerender(view());
    expect(state(container)).toBe('failed');
    expect(sdk.banners).toHaveLength(1);
    unmount();
  });

  it('disposes its banner when it leaves the tree', () => {
    const { unmount } = render(view());
    unmount();
    expect(sdk.banners[0].disposed).toBe(true);
  });

  it('reports each impression and writes one developer-log line', () => {
    let impressions = 0;
    render(view(() => impressions++));
    const [banner] = sdk.banners;
    act(() => banner.succeed());
    // Needs no act: an impression calls the handler and writes a log line but changes no React
    // state.
    banner.impression();
    banner.impression();
    expect(impressions).toBe(2);
    // The fake banner names no mediation adapter, so the text falls back to the word null.
    expect(developer).toEqual([
      'Admob banner imp FakeBannerAd(admob-unit) loaded: null',
      'Admob banner imp FakeBannerAd(admob-unit) loaded: null',
    ]);
  });
});

describe('BannerManager as a gate', () => {
  it('never takes a navigation over', async () => {
    let proceeded = false;
    // The gate answers false and leaves the continuation alone, so the caller remains the one to
    // carry out the navigation.
    await expect(managerWith(new AdMobBannerUnit('u')).onNavigate(page(), () => (proceeded = true))).resolves.toBe(false);
    expect(proceeded).toBe(false);
    expect(() => BannerManager.instance.onNavigated(page())).not.toThrow();
  });
});
