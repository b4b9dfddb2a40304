/*
 * Checks which browser call a list of orientations leads to, that a failing or absent browser API
 * never reaches the caller, and that the shared instance can be replaced. The browser cases pass a
 * fake API through the constructor's getter, so the real screen is not touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScreenOrientation, ScreenOrientation, type DeviceOrientation } from './screen-orientation';
import { FakeScreenOrientation } from './fake-screen-orientation';

function fakeApi(lock: (type: string) => Promise<void>) {
  return { lock: vi.fn(lock), unlock: vi.fn() };
}

describe('BrowserScreenOrientation', () => {
  // A null in the last column means unlock is expected instead of a lock. One landscape side gives
  // the exact 'landscape-primary', both portrait sides the general 'portrait', and a mix of the
  // two kinds gives null.
  it.each<[string, DeviceOrientation[], string | null]>([
    ['portrait only', ['portraitUp', 'portraitDown'], 'portrait'],
    ['all four', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'], null],
    ['nothing named', [], null],
    ['one landscape side', ['landscapeLeft'], 'landscape-primary'],
  ])('%s', async (_, orientations, lockType) => {
    const api = fakeApi(() => Promise.resolve());
    await new BrowserScreenOrientation(() => api).setAllowedOrientations(orientations);
    if (lockType === null) {
      expect(api.unlock).toHaveBeenCalledOnce();
      expect(api.lock).not.toHaveBeenCalled();
    } else {
      expect(api.lock).toHaveBeenCalledWith(lockType);
      expect(api.unlock).not.toHaveBeenCalled();
    }
  });

  it('swallows a refused lock and copes with a browser that has no orientation API', async () => {
    // This failure arrives as a rejected promise, which the catch sees only because the lock call
    // is awaited.
    const refused = fakeApi(() => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')));
    await expect(new BrowserScreenOrientation(() => refused).setAllowedOrientations(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
    // Here the failure is thrown directly by unlock, the call an empty list leads to.
    const throwing = { unlock: () => { throw new Error('unsupported'); } };
    await expect(new BrowserScreenOrientation(() => throwing).setAllowedOrientations([])).resolves.toBeUndefined();
    await expect(new BrowserScreenOrientation(() => undefined).setAllowedOrientations([])).resolves.toBeUndefined();
  });
});

describe('ScreenOrientation.instance', () => {
  afterEach(() => ScreenOrientation.resetForTest(null));

  it('is the browser layer until a test puts a fake in its place', async () => {
    // This read makes the browser instance first, so the reset below has to replace one that
    // already exists.
    expect(ScreenOrientation.instance).toBeInstanceOf(BrowserScreenOrientation);
    const fake = new FakeScreenOrientation();
    ScreenOrientation.resetForTest(fake);
    await ScreenOrientation.instance.setAllowedOrientations(['portraitUp', 'portraitDown']);
    expect(fake.calls).toEqual([['portraitUp', 'portraitDown']]);
  });
});
