import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, UrlLauncher } from './url-launcher';
import { FakeUrlLauncher } from './fake-url-launcher';

const PLAY = 'https://play.google.com/store/apps/details?id=com.ironvale.radio';

describe('BrowserUrlLauncher', () => {
  // The second address gains a slash because the parsed form is opened, not the text given. Store
  // addresses become web ones with their query carried over.
  it.each([
    ['https://example.com/page?q=1', 'https://example.com/page?q=1'],
    ['http://example.com', 'http://example.com/'],
    [PLAY, PLAY],
    ['market://details?id=com.ironvale.radio', PLAY],
    ['market://search?q=ironvale', 'https://play.google.com/store/search?q=ironvale'],
  ])('opens %s in a new tab as %s', async (url, opened) => {
    const open = vi.fn();
    const launcher = new BrowserUrlLauncher({ open });
    expect(await launcher.canLaunch(url)).toBe(true);
    await launcher.launch(url);
    expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener,noreferrer');
  });

  // Relative addresses fail to parse because no base is given, and the mixed-case script address
  // is caught because parsing lowercases the scheme. The store row is refused for its action,
  // 'launch', which has no web page mapped to it.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/about',
    'about',
    '//example.com/x',
    'file:///etc/passwd',
    'mailto:someone@example.com',
    'market://launch?id=x',
    'https://',
    '',
  ])('refuses %j', async (url) => {
    const open = vi.fn();
    const launcher = new BrowserUrlLauncher({ open });
    expect(await launcher.canLaunch(url)).toBe(false);
    // The message repeats the address exactly as given, even when it is empty.
    await expect(launcher.launch(url)).rejects.toThrow(new Error('Could not launch ' + url));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('UrlLauncher', () => {
  afterEach(() => UrlLauncher.resetForTest(null));

  it('launches through the replaceable instance', async () => {
    const fake = new FakeUrlLauncher();
    fake.refuse.add('https://example.com/down');
    UrlLauncher.resetForTest(fake);
    await UrlLauncher.launch(PLAY);
    await expect(UrlLauncher.launch('https://example.com/down')).rejects.toThrow('Could not launch https://example.com/down');
    // This address was not added to the refuse set, so the fake turns it down by itself.
    await expect(UrlLauncher.launch('javascript:void 0')).rejects.toThrow('Could not launch javascript:void 0');
    // Refused addresses leave no entry in the record.
    expect(fake.launched).toEqual([PLAY]);
  });
});
