/*
 * Drives the test ad SDK from load to impression, dismissal or failure under fake timers, then
 * does the same through the wrapper that fetches an SDK on first use. Two helpers start an
 * interstitial load or make a banner and write their callbacks into an array of strings, so a test
 * checks both which callbacks came and in what order. The switches for delay and failure sit on a
 * global object that the SDK reads while it runs, so they are set before the step they should
 * affect.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredAdSdk, type AdSdk, type BannerAd, type InterstitialAd } from '../ad-sdk';
import { testAdControls, type TestAdControls } from './test-ad-controls';
import { TEST_ALREADY_USED, TEST_NO_FILL, TEST_SHOW_FAILED, TestAdSdk } from './test-ad-sdk';

/**
 * Merges into the live object, so switches set earlier in the same test stay set.
 */
const controls = (next: TestAdControls) => Object.assign(testAdControls(), next);

beforeEach(() => {
  vi.useFakeTimers();
  // The next read creates an empty object, which means a 300 ms load delay and no failures.
  delete (globalThis as { ironvaleTestAds?: unknown }).ironvaleTestAds;
});

afterEach(() => {
  vi.useRealTimers();
  // Containers left in the body would break a later check that the body is empty.
  document.body.innerHTML = '';
});

/** Lets the load delay, the frame after a draw and queued callbacks pass. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `result.ad` stays null until the load answers, so time must pass before a test can show it. The
 * full-screen callbacks are attached inside `onLoaded`, before anyone can call `show`.
 */
function loadInterstitial(sdk: AdSdk) {
  const events: string[] = [];
  const result: { ad: InterstitialAd | null } = { ad: null };
  sdk.loadInterstitial('unit-i', {}, {
    onLoaded: (ad) => {
      events.push('loaded');
      result.ad = ad;
      ad.setFullScreenCallbacks({
        onDismissed: () => events.push('dismissed'),
        onShowFailed: (_ad, error) => events.push(`show failed: ${error.message}`),
        onImpression: () => events.push('impression'),
      });
    },
    onFailed: (error) => events.push(`load failed: ${error.message}`),
  });
  return { events, result };
}

const interstitial = () => screen.queryByRole('dialog', { name: 'Test ad' });

describe('the test interstitial', () => {
  const closeButton = () => screen.getByRole('button', { name: 'Close ad' }).click();
  // What a browser sends the modal on Escape, as a device's back.
  const cancel = () => interstitial()!.dispatchEvent(new Event('cancel', { cancelable: true }));

  // The table holds functions because no ad is on screen yet when it is built.
  it.each([
    ['its close button', closeButton],
    ['Escape', cancel],
  ])('loads after the set delay, shows over the document, and is dismissed by %s', async (_how, close) => {
    controls({ loadDelayMs: 500 });
    const { events, result } = loadInterstitial(new TestAdSdk());
    // Checks both sides of the 500 ms delay: silent at 499, loaded at 500.
    await pass(499);
    expect(events).toEqual([]);
    await pass(1);
    expect(events).toEqual(['loaded']);

    // `act` flushes the render, so the dialog can be found right away; the impression waits for a
    // frame after that.
    act(() => result.ad!.show());
    expect(interstitial()).not.toBeNull();
    expect(interstitial()!.textContent).toContain('Test ad');
    await pass(50);
    expect(events).toEqual(['loaded', 'impression']);
    // However long it stays up, the ad must not close by itself.
    await pass(5000);
    expect(interstitial()).not.toBeNull();

    await act(async () => close());
    expect(events).toEqual(['loaded', 'impression', 'dismissed']);
    expect(interstitial()).toBeNull();
    // The element that hosted the ad has to go as well, not just the dialog.
    expect(document.body.children).toHaveLength(0);
  });

  it('is gone before the dismissal is told, so what follows meets the page', async () => {
    const { events, result } = loadInterstitial(new TestAdSdk());
    await pass(300);
    // Starts as null so that a dismissal that never comes also fails the last check, which wants
    // exactly false.
    let overDismissal: boolean | null = null;
    // Replaces the helper's recording callbacks, which is why `events` ends at `loaded`.
    result.ad!.setFullScreenCallbacks({
      onDismissed: () => {
        overDismissal = interstitial() !== null;
      },
      onShowFailed: () => {},
      onImpression: () => {},
    });
    act(() => result.ad!.show());
    await act(async () => screen.getByRole('button', { name: 'Close ad' }).click());
    expect(events).toEqual(['loaded']);
    expect(overDismissal).toBe(false);
  });

  it.each([
    ['a failing show', { failInterstitialShow: true }, 1, TEST_SHOW_FAILED],
    ['a second show of the same ad', {}, 2, TEST_ALREADY_USED],
  ])('%s fails later, with nothing drawn', async (_name, set, shows, error) => {
    const { events, result } = loadInterstitial(new TestAdSdk());
    await pass(300);
    // Set after the load on purpose: the show switch is read when `show` is called.
    controls(set);
    // Uses the ad up first, so the `show` below is its second.
    if (shows === 2) {
      act(() => result.ad!.show());
      await act(async () => screen.getByRole('button', { name: 'Close ad' }).click());
    }
    events.length = 0;
    // The failure comes in a microtask: nothing is recorded when `show` returns, and `pass(0)`
    // lets it through.
    result.ad!.show();
    expect(events).toEqual([]);
    await pass(0);
    expect(events).toEqual([`show failed: ${error.message}`]);
    expect(interstitial()).toBeNull();
  });

  it('a failing load answers no fill after the delay', async () => {
    controls({ failInterstitialLoad: true, loadDelayMs: 100 });
    const { events } = loadInterstitial(new TestAdSdk());
    await pass(100);
    expect(events).toEqual([`load failed: ${TEST_NO_FILL.message}`]);
  });

  it('held loads answer once released, and a dispose takes a showing ad away without a dismissal', async () => {
    controls({ holdLoads: true });
    const { events, result } = loadInterstitial(new TestAdSdk());
    // The load falls due at 300 ms and then checks every 100 ms whether it is still held.
    await pass(5000);
    expect(events).toEqual([]);
    controls({ holdLoads: false });
    // One check interval is enough for the released load to answer.
    await pass(100);
    expect(events).toEqual(['loaded']);
    act(() => result.ad!.show());
    // Disposed before the frame that would count the impression, so neither that nor a dismissal
    // may follow.
    act(() => result.ad!.dispose());
    expect(interstitial()).toBeNull();
    await pass(50);
    expect(events).toEqual(['loaded']);
  });
});

/**
 * Each entry notes whether the listener was handed the very object that `createBanner` returned.
 * Comparing with `banner` inside the listener works because the load answers only after the
 * assignment.
 */
function makeBanner(sdk: AdSdk) {
  const events: string[] = [];
  const banner: BannerAd = sdk.createBanner({
    adUnitId: 'unit-b',
    size: { width: 320, height: 50 },
    request: {},
    listener: {
      onLoaded: (ad) => events.push(`loaded ${ad === banner}`),
      onFailedToLoad: (ad, error) => events.push(`failed ${ad === banner}: ${error.message}`),
      onImpression: (ad) => events.push(`impression ${ad === banner}`),
    },
  });
  return { banner, events };
}

describe('the test banner', () => {
  it('draws a 320 by 50 test ad once loaded and counts one impression however often it is placed', async () => {
    const { banner, events } = makeBanner(new TestAdSdk());
    banner.load();
    await pass(300);
    expect(events).toEqual(['loaded true']);
    const container = document.body.appendChild(document.createElement('div'));
    const detach = banner.attachView(container);
    await pass(50);
    const drawn = container.querySelector<HTMLElement>('[data-test-ad="banner"]')!;
    expect(drawn.getAttribute('aria-label')).toBe('Test ad');
    expect([drawn.style.width, drawn.style.height]).toEqual(['320px', '50px']);
    expect(events).toEqual(['loaded true', 'impression true']);

    detach();
    // Detaching removes the element at once but unmounts its React root in a microtask, which this
    // lets run.
    await pass(0);
    expect(container.children).toHaveLength(0);
    banner.attachView(container);
    await pass(50);
    expect(events).toEqual(['loaded true', 'impression true']);
  });

  // The third column disposes the banner while its load is pending; the timer still fires, but
  // nothing may be told.
  it.each([
    ['a failing load', { failBannerLoad: true }, false, [`failed true: ${TEST_NO_FILL.message}`]],
    ['a banner disposed while loading', {}, true, []],
  ])('%s', async (_name, set, dispose, expected) => {
    controls(set);
    const { banner, events } = makeBanner(new TestAdSdk());
    banner.load();
    if (dispose) banner.dispose();
    await pass(300);
    expect(events).toEqual(expected);
  });
});

describe('an ad SDK fetched on first use', () => {
  it('forwards to the fetched SDK, and the listener hears of the banner it holds', async () => {
    const fetchSdk = vi.fn(async () => new TestAdSdk());
    const sdk = new DeferredAdSdk(fetchSdk);
    expect(fetchSdk).not.toHaveBeenCalled();
    await expect(sdk.initialize()).resolves.toEqual({ adapters: [expect.objectContaining({ name: 'TestAdsAdapter' })] });
    const { events } = loadInterstitial(sdk);
    const { banner, events: bannerEvents } = makeBanner(sdk);
    banner.load();
    await pass(300);
    expect(events).toEqual(['loaded']);
    expect(bannerEvents).toEqual(['loaded true']);
    expect(banner.responseInfo?.mediationAdapterClassName).toBe('TestAdsAdapter');
    // Initializing, the interstitial load and the banner all share a single fetch.
    expect(fetchSdk).toHaveBeenCalledTimes(1);
  });

  it('fails every load when the fetch fails, and tells a disposed banner nothing', async () => {
    const sdk = new DeferredAdSdk(() => Promise.reject(new Error('chunk gone')));
    await expect(sdk.initialize()).rejects.toThrow('chunk gone');
    const { events } = loadInterstitial(sdk);
    const failing = makeBanner(sdk);
    failing.banner.load();
    const disposed = makeBanner(sdk);
    disposed.banner.load();
    disposed.banner.dispose();
    // No load delay to wait for here: the rejected fetch itself fails the loads.
    await pass(0);
    expect(events).toEqual([expect.stringMatching(/^load failed: ad layer not loaded: .*chunk gone/)]);
    expect(failing.events).toEqual([expect.stringMatching(/^failed true: ad layer not loaded/)]);
    expect(disposed.events).toEqual([]);
  });
});
