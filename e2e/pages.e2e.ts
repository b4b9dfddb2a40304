/*
 * Drives the dashboard, its search, the about page and the launch notice in a phone browser, and
 * checks what a user sees, where the address bar points and which analytics events leave the page.
 * Each test calls `open`, which builds a fresh context, installs the network filter, optionally
 * marks the notice as accepted and only then loads the root address. The small locator helpers
 * take the page and look it up anew on each use, so they stay usable after a reload or a step
 * back. Tests close their own context at the end.
 */
import fs from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { acceptLaunchNotice, NOTICE_ACCEPTED as ACCEPTED, phoneBrowser, screenshot } from './harness/browser';

/**
 * Serves both as the path the root address ends up on and as the `data-route-name` of the
 * dashboard, so tests compare it with the address bar and with `pageNames`.
 */
const HOME = '/dashboard_1635200557_0e842b0017';
/**
 * The path is relative to the working directory, so the run must start where `e2e/` lies. The
 * order of the entries matters: tiles and search results are compared with it position by
 * position.
 */
const STATIONS: { route: string; title: string; tileImage: string }[] = JSON.parse(
  fs.readFileSync('e2e/fixtures/stations.e2e.json', 'utf8'),
);
const ANALYTICS = 'http://analytics.ironvale.invalid/events';

/**
 * `events` is the live array that the route handler keeps filling after `open` returns, so a test
 * has to poll it rather than read it once.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  events: { event: string; params: Record<string, string> }[];
}

describe('dashboard, search, about page and the launch notice', () => {
  const newContext = phoneBrowser();

  // Only our own server answers; analytics events are caught on their way out.
  async function open({ accepted = true } = {}): Promise<Opened> {
    const context = await newContext();
    const base = inject('baseUrl');
    const events: Opened['events'] = [];
    // Installed before the page exists, so the very first request already goes through the filter.
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (url.startsWith(ANALYTICS)) {
        // A request without a body is recorded as an empty object; it has no `event`, so filters
        // by event name pass over it.
        events.push(JSON.parse(route.request().postData() ?? '{}'));
        return route.fulfill({ status: 200, body: '' });
      }
      return url.startsWith(base) ? route.continue() : route.abort();
    });
    // Has to happen before the page loads, or the notice would cover the dashboard in tests that
    // aren't about it.
    if (accepted) {
      await acceptLaunchNotice(context);
    }
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // The region can be there before the list has rows; waiting for a picture means at least one
    // tile is built.
    await page.locator('[role="listitem"] img').first().waitFor();
    return { context, page, events };
  }

  const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
  // Steps up from the list to its parent, because that parent is the element that scrolls: tests
  // call `scrollTo` and read `scrollTop` on it.
  const tileList = (page: Page) => dashboard(page).locator('div[role="list"]').first().locator('..');
  // Names come in document order, so an opened station reads as `[HOME, station.route]` and a
  // return to the dashboard as `[HOME]`.
  const pageNames = (page: Page) =>
    page.$$eval('[data-route-kind="page"]', (els) => els.map((el) => el.getAttribute('data-route-name')));
  const notice = (page: Page) => page.getByRole('alertdialog', { name: 'Privacy Policy And GDPR' });

  it('shows the privacy notice over the dashboard until "OK" is pressed once', async () => {
    const { context, page } = await open({ accepted: false });
    await notice(page).waitFor();
    // Comparing the whole array also proves that the dialog offers no second button.
    expect(await notice(page).getByRole('button').allTextContents()).toEqual(['OK']);
    await expect.poll(() => notice(page).textContent()).toContain('privacy policy');
    await page.waitForTimeout(300);
    await screenshot(page, 'launch-notice');

    await page.touchscreen.tap(8, 8); // outside the dialog
    await page.mouse.click(380, 830);
    await page.waitForTimeout(300);
    expect(await notice(page).isVisible()).toBe(true);

    await notice(page).getByRole('button', { name: 'OK' }).click();
    await notice(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('ironvale.launchNoticeShown'))).toBe(ACCEPTED);

    await page.reload();
    await dashboard(page).waitFor();
    // Gives a late notice time to turn up; counting straight after the reload could find zero
    // merely because it had not been drawn yet.
    await page.waitForTimeout(800);
    expect(await notice(page).count()).toBe(0);
    await context.close();
  });

  it('the system back closes the notice and counts as accepting it', async () => {
    const { context, page } = await open({ accepted: false });
    await notice(page).waitFor();
    await page.goBack();
    await notice(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ironvale.launchNoticeShown'))).toBe(ACCEPTED);
    // The back step must be used up by the notice: the dashboard is still the one page and has not
    // been left.
    expect(await pageNames(page)).toEqual([HOME]);
    await context.close();
  });

  it('lists the 46 stations in station order with their pictures and titles', async () => {
    const { context, page } = await open();
    await page.waitForTimeout(400);
    await screenshot(page, 'dashboard');
    // Keyed by row index because neighbouring scroll stops show some of the same rows; a repeat
    // overwrites its earlier entry instead of adding a duplicate.
    const seen = new Map<number, { title: string; src: string; loaded: boolean }>();
    const list = tileList(page);
    // The step must stay below the stretch of rows the list has built at one stop, otherwise rows
    // between two stops would never be collected and the title comparison would fail.
    for (let top = 0; ; top += 600) {
      await list.evaluate((el, y) => el.scrollTo(0, y), top);
      await page.waitForTimeout(150);
      // `complete` is also true for a picture that failed, so this only waits for loading to
      // finish; `naturalWidth > 0` below tells success from failure.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[role="listitem"] img')].every((img) => img.complete),
      );
      const rows = await list.evaluate((el) =>
        [...el.querySelectorAll('[data-index]')].map((row) => {
          const img = row.querySelector('img')!;
          return {
            index: Number(row.getAttribute('data-index')),
            title: row.textContent ?? '',
            src: img.getAttribute('src') ?? '',
            loaded: img.naturalWidth > 0,
          };
        }),
      );
      for (const r of rows) seen.set(r.index, r);
      // The one-pixel allowance is for fractional scroll positions: 1999.5 + 800 never reaches
      // 2800 exactly, yet the list is at its end.
      const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      if (atEnd) break;
    }
    // Sorts by index as numbers and then drops the index, so the comparison with the fixture
    // covers order and count together.
    const tiles = [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
    expect(tiles.map((t) => t.title)).toEqual(STATIONS.map((s) => s.title));
    expect(tiles.map((t) => t.src)).toEqual(STATIONS.map((s) => `/${s.tileImage}`));
    expect(tiles.every((t) => t.loaded)).toBe(true);
    await context.close();
  });

  it('fades the app bar out over its first 56 pixels of scrolling', async () => {
    const { context, page } = await open();
    const list = tileList(page);
    const toolbarOpacity = () =>
      dashboard(page).locator('header h1').evaluate((h1) => Number(getComputedStyle(h1.parentElement!).opacity));
    // Opacity falls linearly as 1 - offset / 56, so 28 pixels give 1 - 0.5 = 0.5 and 56 give 0.
    for (const [offset, opacity] of [
      [0, 1],
      [28, 0.5],
      [56, 0],
    ]) {
      await list.evaluate((el, y) => el.scrollTo(0, y), offset);
      await expect.poll(toolbarOpacity).toBeCloseTo(opacity, 2);
    }
    await context.close();
  });

  it('searches the stations from a field that opens from the right; back closes it and stays', async () => {
    const { context, page } = await open();
    await dashboard(page).getByRole('button', { name: 'Search' }).click();
    const reveal = dashboard(page).locator('[data-open]');
    // Samples the field while it is still opening. Its right edge must already sit at 390 while
    // the width is between 0 and 390, for example x = 190 with width 200, which is what opening
    // from the right means.
    await page.waitForTimeout(120);
    const mid = (await reveal.boundingBox())!;
    expect(mid.width).toBeGreaterThan(0);
    expect(mid.width).toBeLessThan(390);
    expect(Math.round(mid.x + mid.width)).toBe(390);
    await expect.poll(async () => (await reveal.boundingBox())!.width).toBe(390);

    const field = page.getByRole('searchbox', { name: 'Search' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially('radio');
    // Tiles are list items too; leaving out items with a picture keeps only the search results.
    const results = dashboard(page).locator('[role="list"] [role="listitem"]').filter({ hasNot: page.locator('img') });
    await expect.poll(() => results.count()).toBeGreaterThan(5);
    await page.waitForTimeout(300);
    await screenshot(page, 'search-results');
    // The rows are built as they scroll into view: gather them through the whole list.
    const resultList = dashboard(page).locator('[role="list"]:has([role="listitem"][data-index]):not(:has(img))');
    const seen = new Map<number, string>();
    for (let top = 0; ; top += 400) {
      await resultList.evaluate((el, y) => el.scrollTo(0, y), top);
      await page.waitForTimeout(100);
      const rows = await resultList.evaluate((el) =>
        [...el.querySelectorAll('[role="listitem"][data-index]')].map((row) => [Number(row.getAttribute('data-index')), row.textContent ?? ''] as const),
      );
      for (const [index, title] of rows) seen.set(index, title);
      if (await resultList.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) break;
    }
    // Fewer rows in the page than stations shows that the list holds just a part at a time,
    // although the query matched all of them.
    expect(await results.count()).toBeLessThan(46);
    expect([...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, title]) => title)).toEqual(STATIONS.map((s) => s.title));
    await resultList.evaluate((el) => el.scrollTo(0, 0));

    await field.fill('zzzz');
    await dashboard(page).getByText('No matches found').waitFor();

    await page.goBack();
    await expect.poll(() => reveal.getAttribute('data-open')).toBe('false');
    // A plain CSS selector is used because role lookups skip hidden elements, and the closed
    // field's value must be readable either way.
    await expect.poll(() => dashboard(page).locator('input[type="search"]').inputValue()).toBe('');
    await expect.poll(() => dashboard(page).getByText('No matches found').isVisible()).toBe(false);
    expect(await pageNames(page)).toEqual([HOME]);
    expect(new URL(page.url()).pathname).toBe(HOME);
    await context.close();
  });

  it.each(['tile', 'search result'])("a %s opens its station and records v3-navigation", async (how) => {
    const { context, page, events } = await open();
    const station = STATIONS[1];
    if (how === 'tile') {
      await dashboard(page).getByRole('button', { name: station.title }).click();
    } else {
      await dashboard(page).getByRole('button', { name: 'Search' }).click();
      await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('radio');
      // The station's tile can carry the same name as its result, so the last match in the
      // document is taken.
      await dashboard(page).getByRole('button', { name: station.title, exact: true }).last().click();
    }
    await expect.poll(() => pageNames(page)).toEqual([HOME, station.route]);
    expect(new URL(page.url()).pathname).toBe(station.route);
    // The filtered list must hold exactly one entry, so an event sent twice fails as well.
    await expect.poll(() => events.filter((e) => e.event === 'v3-navigation')).toEqual([
      expect.objectContaining({ event: 'v3-navigation', params: { to: 'RadioActivityConfig' } }),
    ]);
    await context.close();
  });

  it('About opens the about page; back returns to the dashboard where it was', async () => {
    const { context, page } = await open();
    const list = tileList(page);
    // Scrolls away and back, so that the 0 checked at the end is a position the user returned to
    // and not merely the untouched start.
    await list.evaluate((el) => el.scrollTo(0, 700));
    await page.waitForTimeout(200);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(100);
    await dashboard(page).getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('region', { name: 'About page' });
    await about.getByText('VERSION 2.75.4 / 1.7').waitFor();
    expect(new URL(page.url()).pathname).toBe('/about');
    await about.getByRole('heading', { name: 'Ironvale Radio' }).waitFor();
    await about.getByText('Apps', { exact: true }).waitFor();
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    expect(await about.getByRole('button', { name: 'Search' }).count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'about');

    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
    await dashboard(page).waitFor();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await context.close();
  });

  it('keeps the dashboard scrolled where it was across the about page', async () => {
    const { context, page } = await open();
    const list = tileList(page);
    await list.evaluate((el) => el.scrollTo(0, 900));
    await page.waitForTimeout(200);
    // A value other than 0 tells a kept position from a list that was rebuilt and starts at the
    // top.
    await list.evaluate((el) => el.scrollTo(0, 30)); // the header is back in view, half faded
    await page.waitForTimeout(200);
    await dashboard(page).getByRole('button', { name: 'About' }).click();
    await page.getByRole('region', { name: 'About page' }).waitFor();
    await page.goBack();
    await dashboard(page).waitFor();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(30);
    await context.close();
  });
});
