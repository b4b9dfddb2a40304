/*
 * Opens paths of the served app and checks which page routes are in the DOM, along with the title
 * and text direction. Each test gets its page from open(), which returns once a page is visible,
 * and pageNames() then reads the route names in document order, so the lower page comes first.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneBrowser, screenshot } from './harness/browser';

const HOME = '/dashboard_1635200557_0e842b0017';

describe('the app shell', () => {
  const newContext = phoneBrowser();

  // Only our own server answers; the backend, crash reports and the rest stay off the network.
  async function open(path: string): Promise<Page> {
    const context = await newContext();
    const base = inject('baseUrl');
    await context.route('**/*', (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));
    const page = await context.newPage();
    await page.goto(base + path);
    await page.waitForSelector('[data-route-kind="page"]:not([hidden])');
    return page;
  }

  const pageNames = (page: Page) =>
    page.$$eval('[data-route-kind="page"]', (els) => els.map((el) => el.getAttribute('data-route-name')));

  it.each([
    ['/', 'home'],
    ['/no-such-route', 'home'],
  ])('opens %s on the home route as the only page', async (path) => {
    const page = await open(path);
    expect(await pageNames(page)).toEqual([HOME]);
    expect(await page.title()).toBe('Ironvale Radio');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    // One picture is enough, as both paths end on the same page.
    if (path === '/') await screenshot(page, 'first-screen');
    await page.context().close();
  });

  it('opens /about on the about route, above the home route', async () => {
    const page = await open('/about');
    // Polled because open() returns at the first visible page, when the second may not be there
    // yet.
    await expect.poll(() => pageNames(page)).toEqual([HOME, '/about']);
    expect(await page.title()).toBe('Ironvale Radio');
    await page.context().close();
  });
});
