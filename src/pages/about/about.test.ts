/*
 * Checks the wording of the version line and that a developer page is launched only if the
 * launcher accepts its address. Each launch case installs a fresh fake as the shared UrlLauncher
 * instance, which openDeveloperPage reads when called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UrlLauncher } from '../../platform/core/url-launcher';
import { FakeUrlLauncher } from '../../platform/core/fake-url-launcher';
import { versionLine } from './about-content';
import { openDeveloperPage } from './open-developer-page';

afterEach(() => UrlLauncher.resetForTest(null));

describe('versionLine', () => {
  it('names the builder version first, then the app version', () => {
    expect(versionLine({ builderVersion: '2.75.4', appVersion: '1.7' })).toBe('VERSION 2.75.4 / 1.7');
  });
});

describe('openDeveloperPage', () => {
  it.each([
    ['https://play.google.com/store/apps/dev?id=1', null],
    ['javascript:alert(1)', 'Could not launch javascript:alert(1)'],
    ['not a url', 'Could not launch not a url'],
  ])('%s', async (url, error) => {
    const launcher = new FakeUrlLauncher();
    UrlLauncher.resetForTest(launcher);
    if (error) await expect(openDeveloperPage(url)).rejects.toThrow(error);
    else await openDeveloperPage(url);
    // A refused address must throw before launch is reached, leaving the record empty.
    expect(launcher.launched).toEqual(error ? [] : [url]);
  });
});
