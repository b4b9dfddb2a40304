/*
 * Opens the served app in a phone-sized context of one shared browser and polls until its title is
 * visible.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot } from './browser';

describe('the served app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // A failed launch leaves browser undefined; the optional call keeps a second error from
    // joining the first.
    await browser?.close();
  });

  it('opens at a phone viewport and shows the app title', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await expect.poll(() => page.getByText('Ironvale Radio').first().isVisible()).toBe(true);
    await screenshot(page, 'first-screen');
    await context.close();
  });
});
