/*
 * Checks the browser implementations behind the ad, consent, native call and device interfaces,
 * and the reading of an Android API level from a user agent. Load and update results are queued as
 * microtasks, so those tests call, flush and then inspect mock callbacks. The consent string goes
 * through localStorage, which is cleared after each test so that no string leaks into the next.
 * The level tests pass in user agents and overrides, so they do not depend on the machine they run
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAdSdk } from './ad-sdk';
import { BrowserConsentForms, ConsentForms, TC_STRING_KEY } from './consent-forms';
import { apiLevelFromUserAgent, BrowserDeviceInfo, CURRENT_API_LEVEL } from './device-info';
import { BrowserNativeCalls } from './native-calls';

/**
 * One round is enough for callbacks queued directly with queueMicrotask; the others leave room for
 * chained promises. Timers are not advanced.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  localStorage.clear();
  ConsentForms.resetForTest(null);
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
    // Both loads have only queued their failure by now, and microtasks cannot run before the test
    // awaits. A callback made directly inside either load would be caught here.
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
    // The failure is already queued when dispose runs. The banner checks its disposed flag when
    // the microtask runs, not when load is called, so the pending answer is still suppressed.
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
    // Reading the string first proves that it was there, so the null at the end shows a real
    // deletion. The browser forms read storage on each call and keep no copy.
    expect(ConsentForms.instance.storedConsentString()).toBe('CP1234');
    await expect(new BrowserNativeCalls().invoke('ump_outdate', 'deleteTCString')).resolves.toBeNull();
    expect(ConsentForms.instance.storedConsentString()).toBeNull();
  });

  // The rows vary the method, then the channel, and then try a name that plain objects inherit,
  // which must not pass for a handler.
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

describe('the platform level from the user agent', () => {
  const agents = [
    { name: 'Android 4.4', agent: 'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/30.0.0.0 Mobile Safari/537.36', level: 19 },
    { name: 'Android 4.0.3', agent: 'Mozilla/5.0 (Linux; U; Android 4.0.3; en-us; GT-I9100 Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', level: 15 },
    { name: 'Android 5.0', agent: 'Mozilla/5.0 (Linux; Android 5.0; SM-G900F Build/LRX21T) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/40.0.2214.89 Mobile Safari/537.36', level: 21 },
    { name: 'Android 14', agent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', level: 34 },
    { name: "Chrome's reduced Android 10", agent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36', level: 29 },
    { name: 'Firefox on Android 9', agent: 'Mozilla/5.0 (Android 9; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0', level: 28 },
    { name: 'an Android newer than any known', agent: 'Mozilla/5.0 (Linux; Android 21; Pixel 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/160.0.0.0 Mobile Safari/537.36', level: CURRENT_API_LEVEL },
    { name: 'an iPhone', agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', level: CURRENT_API_LEVEL },
    { name: 'a desktop', agent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36', level: CURRENT_API_LEVEL },
    { name: 'an empty string', agent: '', level: CURRENT_API_LEVEL },
  ];

  // The level is that of the last table entry not above the version. Android 4.4.2 passes 4.4 and
  // stops at 5.0, giving 19; 4.0.3 equals its own entry, giving 15. Android 21 passes the whole
  // table and ends at its last level, while agents without an Android version skip the table and
  // get the same current level.
  it.each(agents)('$name reads as level $level', ({ agent, level }) => {
    expect(apiLevelFromUserAgent(agent)).toBe(level);
  });

  it('reads the browser\'s own user agent unless a level is set for tests', async () => {
    const android44 = agents[0].agent;
    await expect(new BrowserDeviceInfo(() => android44, undefined).read()).resolves.toEqual({ apiLevel: 19 });
    // An override made of digits wins over the agent's 19.
    await expect(new BrowserDeviceInfo(() => android44, '25').read()).resolves.toEqual({ apiLevel: 25 });
    // A blank override trims to nothing, fails the digits check and falls back to the agent.
    await expect(new BrowserDeviceInfo(() => android44, ' ').read()).resolves.toEqual({ apiLevel: 19 });
    // An empty agent alone would give 36, so 18 can only come from the override.
    await expect(new BrowserDeviceInfo(() => '', '18').read()).resolves.toEqual({ apiLevel: 18 });
  });
});
