/*
 * Checks the browser implementations of the ad SDK, the consent forms, the native calls and the
 * device information as a caller meets them. Load and update results come through callbacks after
 * the call has returned, so the tests make the call, let pending promise work run with flush, and
 * then look at the mock callbacks. The stored consent string lives in localStorage, which tests
 * share, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAdSdk } from './ad-sdk';
import { BrowserConsentForms, ConsentForms, TC_STRING_KEY } from './consent-forms';
import { BrowserDeviceInfo } from './device-info';
import { BrowserNativeCalls } from './native-calls';

/**
 * Each await lets the microtasks queued so far run, and five rounds leave room for callbacks that
 * queue further ones. No timer is advanced, so an answer given through setTimeout would not be
 * seen.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  localStorage.clear();
  ConsentForms.setInstanceForTest(null);
});

describe('the browser ad SDK', () => {
  it('starts at once with no adapters', async () => {
    await expect(new BrowserAdSdk().initialize()).resolves.toEqual({ adapters: [] });
  });

  it('fails every interstitial and banner load, later, with one clear error', async () => {
    const sdk = new BrowserAdSdk();
    const interstitial = { onLoaded: vi.fn(), onFailed: vi.fn() };
    sdk.loadInterstitial('unit', {}, interstitial);
    const listener = { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onImpression: vi.fn() };
    const banner = sdk.createBanner({ adUnitId: 'unit', size: { width: 320, height: 50 }, request: {}, listener });
    banner.load();
    // Nothing may arrive while the calls are still on the stack; the failures are expected only
    // after the flush.
    expect(interstitial.onFailed).not.toHaveBeenCalled();
    await flush();
    expect(interstitial.onFailed).toHaveBeenCalledWith(expect.objectContaining({ message: 'no ad network in the browser' }));
    expect(listener.onFailedToLoad).toHaveBeenCalledWith(banner, expect.objectContaining({ message: 'no ad network in the browser' }));
    expect(interstitial.onLoaded).not.toHaveBeenCalled();
    expect(listener.onLoaded).not.toHaveBeenCalled();
  });

  it('tells a disposed banner nothing', async () => {
    const listener = { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onImpression: vi.fn() };
    const banner = new BrowserAdSdk().createBanner({ adUnitId: 'unit', size: { width: 320, height: 50 }, request: {}, listener });
    banner.load();
    // Disposing between load and flush catches the banner before its answer is delivered. Without
    // the flush the check below would prove nothing.
    banner.dispose();
    await flush();
    expect(listener.onFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('the browser consent forms and native side', () => {
  it('update succeeds with no form available, and a form load fails', async () => {
    const forms = new BrowserConsentForms();
    const onSuccess = vi.fn();
    forms.requestConsentInfoUpdate({}, onSuccess, vi.fn());
    await flush();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await expect(forms.isConsentFormAvailable()).resolves.toBe(false);
    const onFailure = vi.fn();
    forms.loadConsentForm(vi.fn(), onFailure);
    await flush();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('"deleteTCString" on "ump_outdate" deletes the stored consent string and answers null', async () => {
    localStorage.setItem(TC_STRING_KEY, 'CP1234');
    expect(ConsentForms.instance.storedConsentString()).toBe('CP1234');
    await expect(new BrowserNativeCalls().invoke('ump_outdate', 'deleteTCString')).resolves.toBeNull();
    expect(ConsentForms.instance.storedConsentString()).toBeNull();
  });

  // The last row matters because plain objects inherit toString, so a handler looked up by bare
  // property name would be found there.
  it.each([
    ['ump_outdate', 'somethingElse'],
    ['other_channel', 'deleteTCString'],
    ['ump_outdate', 'toString'],
  ])('a call without a handler (%s.%s) fails', async (channel, method) => {
    await expect(new BrowserNativeCalls().invoke(channel, method)).rejects.toThrow(`No implementation found for method ${method} on channel ${channel}`);
  });

  it('reports an API level at which ads run', async () => {
    expect((await new BrowserDeviceInfo().read()).apiLevel).toBeGreaterThanOrEqual(20);
  });
});
