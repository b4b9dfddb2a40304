/*
 * Checks how the app copes when lazily loaded code for the radio page, the player or a tooltip is
 * cut off or answers 404. A route handler, set before the first page load, aborts, holds or fails
 * the files that match a pattern. The redeploy tests also count navigation requests, which tells
 * whether the app reloaded itself. For the radio page and the player the first document alone gets
 * the 404s, so one reload has to bring the code; a missing tooltip must cause no reload at all.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { audibleCount, mediaTime, recordMediaElements } from './harness/app-page';
import { acceptLaunchNotice, pageErrors, phoneBrowser, screenshot } from './harness/browser';
import stations from './fixtures/stations.e2e.json';

const HOME = '/dashboard_1635200557_0e842b0017';
const STATION = stations[0];
/**
 * The part after the chunk name is left open, so the pattern still fits when a new build changes
 * it. Scripts and styles both count as the page's code.
 */
const RADIO_PAGE_CODE = /\/assets\/radio-page-[^/]+\.(js|css)$/;
const TOOLTIP_CODE = /\/assets\/icon-button-tooltip-[^/]+\.js$/;
const PLAYER_CODE = /\/assets\/browser-playback-[^/]+\.js$/;

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

// Code that loads on the way and doesn't arrive: cut off, or gone after a redeploy.
describe('code that fails to arrive', () => {
  const newContext = phoneBrowser();

  /** Only our own server answers; `code` decides for the lazily loaded files it matches. */
  async function open(path: string, code?: { matches: RegExp; answer: (route: Route) => unknown }): Promise<Opened> {
    const context = await newContext();
    const base = inject('baseUrl');
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      // Comes before the pattern, so a file with a matching name on another host is aborted and
      // never reaches answer.
      if (!route.request().url().startsWith(base)) return route.abort();
      if (code && code.matches.test(url.pathname)) return code.answer(route);
      return route.continue();
    });
    await acceptLaunchNotice(context);
    const page = await context.newPage();
    // Set up before goto, so errors thrown during the first load are collected too.
    const errors = pageErrors(page);
    await page.goto(base + path);
    // Asks just for the element to be in the document, not for it to be visible.
    await page.waitForSelector('[data-route-kind="page"]', { state: 'attached' });
    return { context, page, errors };
  }

  const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
  const radioPage = (page: Page) => page.getByRole('region', { name: 'Radio page' });
  // The page's own controls: the title in the bar shows as soon as the frame does.
  const stationOpened = (page: Page) => radioPage(page).getByRole('button', { name: /^(Play|Pause)$/ });
  const pageNames = (page: Page) => page.$$eval('[data-route-kind="page"]', (els) => els.map((el) => el.getAttribute('data-route-name')));
  const firstTile = (page: Page) => dashboard(page).getByRole('listitem').filter({ hasText: STATION.title });

  it('a tile tapped while the radio page code is cut off leaves the app usable, and Retry opens the station once it arrives', async () => {
    // The handler reads this at the time of each request, so changing it later restores the code
    // without a new route.
    let cutOff = true;
    const { context, page, errors } = await open('/', {
      matches: RADIO_PAGE_CODE,
      // Aborting fails the request as a lost connection does, with no status code, unlike the 404
      // of the redeploy tests.
      answer: (route) => (cutOff ? route.abort('internetdisconnected') : route.continue()),
    });
    await firstTile(page).tap();
    // While the code is tried again the page stands in its frame: title, Back and a loading ring.
    const loading = radioPage(page).getByRole('progressbar', { name: 'Loading' });
    await loading.waitFor();
    expect(await radioPage(page).getByRole('heading', { name: STATION.title }).isVisible()).toBe(true);
    expect(await radioPage(page).getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    await page.waitForTimeout(400); // the ring shows once the load takes longer than a moment
    await screenshot(page, 'radio-page-code-loading');
    const failed = radioPage(page).getByRole('alert');
    // The alert comes once the app has given up trying again, hence the long limit.
    await failed.waitFor({ timeout: 10_000 });
    expect(await failed.textContent()).toContain('This page could not be loaded.');
    await screenshot(page, 'radio-page-code-cut-off');

    // Back in the frame leads to a dashboard that works: the tile fails the same way, no worse.
    await radioPage(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
    await firstTile(page).tap();
    await radioPage(page).getByRole('alert').waitFor({ timeout: 10_000 });

    // Has to change before the tap, so that the load started by Retry is the first to get through.
    cutOff = false;
    await radioPage(page).getByRole('button', { name: 'Retry' }).tap();
    await stationOpened(page).waitFor({ timeout: 5_000 });
    // Two names and not three: the station opened in the frame that was already there and was not
    // pushed a second time.
    expect(await pageNames(page)).toEqual([HOME, STATION.route]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a redeploy (old code answers 404 until the page is loaded anew) a tapped station opens within a few seconds', async () => {
    let documents = 0;
    let gone = false;
    // Requests that are neither answered nor let go on. They stay pending in the browser until the
    // test fulfills them.
    const held: Route[] = [];
    const context = await newContext();
    const base = inject('baseUrl');
    await context.route('**/*', (route) => {
      const request = route.request();
      if (!request.url().startsWith(base)) return route.abort();
      // Counted ahead of the check below, so the requests of the reloaded document already see 2
      // and are let through.
      if (request.isNavigationRequest()) documents++;
      if (documents === 1 && RADIO_PAGE_CODE.test(new URL(request.url()).pathname)) {
        // The first document's copy of the code: still on its way when the new build lands.
        if (gone) return route.fulfill({ status: 404, body: 'Not found' });
        held.push(route);
        return;
      }
      return route.continue();
    });
    await acceptLaunchNotice(context);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(base + '/');
    await firstTile(page).waitFor();
    // The code fetched ahead once the dashboard is idle is held on its way, so the tap meets it.
    for (let waited = 0; held.length === 0 && waited < 5_000; waited += 100) await page.waitForTimeout(100);

    // From here a new request for the code gets its 404 at once, while the held ones get theirs
    // after the tap. If nothing was fetched ahead within five seconds, held is empty and the
    // request made by the tap meets the 404 instead.
    gone = true;
    await firstTile(page).tap();
    const tapped = Date.now();
    // Taking the routes out of the array as they are answered keeps them from being fulfilled
    // twice, which Playwright rejects.
    for (const route of held.splice(0)) await route.fulfill({ status: 404, body: 'Not found' });
    await stationOpened(page).waitFor({ timeout: 5_000 });
    const opened = Date.now() - tapped;
    console.log(`station page after a redeploy: ${opened} ms after the tap (one reload)`);
    // The first load and exactly one reload. A loop of reloads would count higher.
    expect(documents).toBe(2);
    expect(await pageNames(page)).toEqual([HOME, STATION.route]);
    // The reload must not cost the way back: the dashboard still has to lie beneath the station.
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
    await dashboard(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a redeploy (the player code answers 404 until the page is loaded anew) a Play press plays within a few seconds', async () => {
    let documents = 0;
    const context = await newContext();
    // Unlike the handlers above, this one aborts no other host, so the audio can reach the player
    // wherever it comes from.
    await context.route('**/*', (route) => {
      const request = route.request();
      if (request.isNavigationRequest()) documents++;
      // Fetched ahead on the dashboard and on the page, and asked for by the press: gone each time.
      if (documents === 1 && PLAYER_CODE.test(new URL(request.url()).pathname)) return route.fulfill({ status: 404, body: 'Not found' });
      return route.continue();
    });
    await acceptLaunchNotice(context);
    // Runs ahead of the app's code, and again in the document after the reload, which is where the
    // sound is expected.
    await context.addInitScript(recordMediaElements);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(inject('baseUrl') + STATION.route);
    await radioPage(page).getByRole('button', { name: 'Play' }).waitFor();
    await page.waitForTimeout(1_000); // the code fetched ahead has met the 404 by now

    await radioPage(page).getByRole('button', { name: 'Play' }).click();
    const pressed = Date.now();
    await expect.poll(() => audibleCount(page), { timeout: 8_000, interval: 100 }).toBeGreaterThan(0);
    const played = Date.now() - pressed;
    console.log(`audio after a redeploy: ${played} ms after the press (one reload)`);
    const at = await mediaTime(page);
    // An audible element could still be stuck, so its time has to move on as well: from 1.0, say,
    // past 1.3 within three seconds.
    await expect.poll(() => mediaTime(page), { timeout: 3_000 }).toBeGreaterThan(at + 0.3);
    expect(documents).toBe(2);
    // The reload has to come back to the same station, and the press must still count there
    // without a second one.
    expect(new URL(page.url()).pathname).toBe(STATION.route);
    expect(await radioPage(page).getByRole('button', { name: 'Pause' }).isVisible()).toBe(true);
    expect(await page.getByText('An error has occurred while initializing audio handler.').count()).toBe(0);
    await screenshot(page, 'station-plays-after-redeploy');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a redeploy a hover whose tooltip code is gone leaves the playing station alone', async () => {
    let documents = 0;
    let gone = false;
    const context = await newContext();
    await context.route('**/*', (route) => {
      const request = route.request();
      if (request.isNavigationRequest()) documents++;
      // Depends on gone alone and not on the count, so a reloaded document would meet the 404 too.
      if (gone && TOOLTIP_CODE.test(new URL(request.url()).pathname)) return route.fulfill({ status: 404, body: 'Not found' });
      return route.continue();
    });
    await acceptLaunchNotice(context);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(inject('baseUrl') + STATION.route);
    await radioPage(page).getByRole('button', { name: 'Play' }).click();
    const pause = radioPage(page).getByRole('button', { name: 'Pause' });
    await pause.waitFor({ timeout: 15_000 });

    // Changes after playback has begun, so there is something for a reload to interrupt.
    gone = true;
    await radioPage(page).getByRole('button', { name: 'Back' }).hover();
    // The hover delay and every try of the load.
    await page.waitForTimeout(4_500);
    // A reload would cut the audio off, so the first document has to be the only one.
    expect(documents).toBe(1);
    expect(await pause.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a hover with the tooltip code cut off leaves the dashboard as it was, and the button works', async () => {
    const { context, page, errors } = await open('/', { matches: TOOLTIP_CODE, answer: (route) => route.abort('internetdisconnected') });
    await firstTile(page).waitFor();
    // The bar and the tiles (the banner slot below changes on its own).
    const shown = () => Promise.all([dashboard(page).locator('header').first().innerText(), dashboard(page).getByRole('list').first().innerText()]);
    // Read before the hover and again after it; any text added to the bar or the tiles breaks the
    // comparison.
    const before = await shown();
    const search = dashboard(page).getByRole('button', { name: 'Search' });
    await search.hover();
    // The hover delay and every try of the load.
    await page.waitForTimeout(4_500);
    expect(await shown()).toEqual(before);
    // Chromium's message for a failed dynamic import begins with these words, so an error text
    // leaking into the page is found.
    expect(await page.locator('body').innerText()).not.toContain('Failed to fetch');
    await screenshot(page, 'tooltip-code-cut-off');
    await search.click();
    await dashboard(page).getByRole('searchbox').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a station address opened directly has the dashboard beneath it: Back shows the dashboard', async () => {
    // Without the second argument the files of our own server all arrive; what differs here is the
    // entry address.
    const { context, page, errors } = await open(STATION.route);
    await stationOpened(page).waitFor();
    expect(await pageNames(page)).toEqual([HOME, STATION.route]);
    await expect(radioPage(page).getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'station-opened-by-address');
    // The browser was sent to one address only, so this works just if the app has put a dashboard
    // entry beneath it in the history; otherwise Back would leave the app.
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
    await firstTile(page).waitFor();
    expect(new URL(page.url()).pathname).toBe(HOME);
    expect(errors).toEqual([]);
    await context.close();
  });
});
