/*
 * Checks that the dashboard comes back as it was left after a station, a search or a dialog: same
 * scroll offset, same tile in the same place, app bar on screen and no stale history entry. The
 * open function starts a context that answers analytics itself and returns a DevTools session,
 * through which drag sends touch events step by step; scrollByFinger repeats such drags until an
 * offset is reached. Since tileAt reads the tile under a point of the screen, a test can compare
 * what the user sees before and after. The last test turns to the about page's scrollbar.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { acceptLaunchNotice, phoneBrowser, screenshot, pageErrors } from './harness/browser';

const HOME = '/dashboard_1635200557_0e842b0017';
const ANALYTICS = 'http://analytics.ironvale.invalid/events';

interface Opened {
  context: BrowserContext;
  page: Page;
  /**
   * Needed for drags: a tap through touchscreen is a press and release in one, with no moves
   * between.
   */
  cdp: CDPSession;
  errors: string[];
  /** The analytics events the app sent, by name. */
  events: string[];
}

describe('the dashboard under a finger, across a station and a search', () => {
  const newContext = phoneBrowser();

  // Only our own server answers; streams and ads stay off, which changes nothing on the dashboard.
  async function open({ accepted = true, init }: { accepted?: boolean; init?: () => void } = {}): Promise<Opened> {
    const context = await newContext();
    const base = inject('baseUrl');
    const events: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(ANALYTICS)) {
        // String keeps the list to text even when a body has no event, which then reads
        // "undefined".
        events.push(String(JSON.parse(route.request().postData() ?? '{}').event));
        return route.fulfill({ status: 200, body: '' });
      }
      return url.startsWith(base) ? route.continue() : route.abort();
    });
    // Left out when a test wants to meet the privacy notice itself.
    if (accepted) await acceptLaunchNotice(context);
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(base + '/');
    await dashboard(page).waitFor();
    // An image in a tile shows that the rows are built, so a tap or drag right after open meets
    // tiles and not an empty list.
    await page.locator('[role="listitem"] img').first().waitFor();
    const cdp = await context.newCDPSession(page);
    return { context, page, cdp, errors, events };
  }

  const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
  // Steps up from the list to its parent, the element whose scrollTop moves. The CSS locator also
  // finds the list while it is hidden from the accessibility tree, which getByRole would not.
  const tileList = (page: Page) => dashboard(page).locator('div[role="list"]').first().locator('..');
  const header = (page: Page) => dashboard(page).locator('header').first();
  const pageNames = (page: Page) =>
    page.$$eval('[data-route-kind="page"]', (els) => els.map((el) => el.getAttribute('data-route-name')));
  // Resolves in the second animation frame. Callbacks run before the paint of their frame, so by
  // the second one the first has been drawn.
  const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const offset = (list: Locator) => list.evaluate((el) => el.scrollTop);

  // A finger put down at (x, y) and moved up in steps of `step` px; answers the list's offset after each step.
  async function drag({ page, cdp }: Opened, list: Locator, steps: number, { x = 200, y = 760, step = 60 } = {}) {
    const offsets: number[] = [];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let k = 1; k <= steps; k++) {
      // Up means a smaller y. With the defaults step 9 lies at 760 - 9 × 60 = 220; from step 13 on
      // the finger would be above the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - k * step, id: 1 }] });
      // Scrolling follows the event with a delay, so reading the offset at once could still give
      // the value of the step before.
      await frame(page);
      await page.waitForTimeout(30);
      offsets.push(await offset(list));
    }
    // The finger rests before it lifts, so the list does not fling on.
    await page.waitForTimeout(150);
    // A touch end lists the fingers still down, and here there are none.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return offsets;
  }

  // Finger drags until the list has passed `target` (or reached its end), each left to settle.
  async function scrollByFinger(opened: Opened, list: Locator, target: number) {
    // The limit turns a list that stops moving into the error below and not into an endless loop.
    for (let tries = 0; tries < 40; tries++) {
      const [now, end] = await list.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
      // The end is the largest possible offset. One pixel less already counts, as rounding can
      // leave scrollTop just short of it.
      if (now >= Math.min(target, end - 1)) return;
      // Enough steps for the rest of the way and one more to make up for the touch slop, but nine
      // at most. From 0 to 400 that is ceil(400 / 60) + 1 = 8; for 2500 it is capped at 9, and
      // further rounds do the rest.
      await drag(opened, list, Math.min(9, Math.ceil((target - now) / 60) + 1));
      await opened.page.waitForTimeout(700);
    }
    throw new Error(`the list did not reach ${target}`);
  }

  // The tile under a point of the screen: its title and the top of its row.
  const tileAt = (page: Page, y: number) =>
    page.evaluate((y) => {
      // 195 is the middle of the 390 px screen. The element at the point is usually something
      // inside a row, so closest climbs to the row; the answer is null when the point lies outside
      // of one.
      const row = document.elementFromPoint(195, y)?.closest('[data-index]');
      return row ? { title: row.textContent ?? '', top: row.getBoundingClientRect().top } : null;
    }, y);

  it('a finger drag moves the tile list with the finger at every step of the first drag', async () => {
    const opened = await open();
    const list = tileList(opened.page);
    const offsets = await drag(opened, list, 9);
    // Turns offsets into the distance of each step: 40, 100, 160 become 40, 60, 60.
    const steps = offsets.map((o, i) => o - (i === 0 ? 0 : offsets[i - 1]));
    // The first step gives up the touch slop; every later one follows the finger's 60 px.
    expect(offsets[0]).toBeGreaterThan(20);
    // A list that waits for the finger to lift, or lags behind and then jumps, falls out of this
    // band of 5 px around 60.
    for (const s of steps.slice(1)) expect(s).toBeGreaterThanOrEqual(55);
    for (const s of steps.slice(1)) expect(s).toBeLessThanOrEqual(65);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  // Near the end, but not at it: a banner that failed to load gives its box up when the page is built
  // again, which lets the list grow by that much at the bottom.
  it.each([400, 1000, 2500, 'near the end'] as const)(
    'scrolled to %s, a station and back shows the same tile at the same place',
    async (depth) => {
      const opened = await open();
      const { page } = opened;
      const list = tileList(page);
      // The greatest offset the list can have, measured afresh as it depends on the content.
      const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
      await scrollByFinger(opened, list, depth === 'near the end' ? end - 300 : depth);
      const before = await offset(list);
      if (depth === 'near the end') expect(before).toBeGreaterThan(end - 400);
      // Measured at the same point that is tapped next, so the tile remembered is the one that
      // opens.
      const probe = await tileAt(page, 500);
      expect(probe).not.toBeNull();
      await page.touchscreen.tap(195, 500);
      // Which station opens depends on the depth, so its route is matched by its beginning.
      await expect.poll(() => pageNames(page)).toEqual([HOME, expect.stringMatching(/^\/radioplayer_/)]);
      await page.getByRole('region', { name: 'Radio page' }).waitFor();
      await page.waitForTimeout(300);
      await page.goBack();
      await expect.poll(() => pageNames(page)).toEqual([HOME]);
      await frame(page);
      await page.waitForTimeout(300);
      // Offset and tile are checked separately: the offset can be right while rows above have
      // changed height and moved the tile.
      expect(Math.abs((await offset(list)) - before)).toBeLessThanOrEqual(2);
      const after = await page.evaluate((title) => {
        // Looked up by title and not by position, so a tile that has shifted yields a distance. A
        // row that isn't built gives null, which fails the next check.
        const row = [...document.querySelectorAll('[data-index]')].find((r) => r.textContent === title);
        return row ? row.getBoundingClientRect().top : null;
      }, probe!.title);
      expect(after).not.toBeNull();
      expect(Math.abs(after! - probe!.top)).toBeLessThanOrEqual(3);
      if (depth === 2500) await screenshot(page, 'dashboard-after-station-back');
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    },
  );

  it('after a scrolled search closes, the app bar is on screen over the tiles', async () => {
    const opened = await open();
    const { page } = opened;
    await dashboard(page).getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    // The field must take the focus by itself, as nothing has tapped it.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially('radio');
    // The tile list is hidden from the accessibility tree while the results show.
    const results = dashboard(page).getByRole('list');
    // All 46 results: the first rows are built, over the height of 46 rows of 80.
    const first = results.locator('[role="listitem"][data-index="0"]');
    await expect.poll(() => first.textContent()).toBe('Folk Forward');
    // The rows' parent has the height of the whole list even where rows aren't built yet, so 46 ×
    // 80 = 3680 px stands for 46 results.
    expect(await first.evaluate((row) => (row.parentElement as HTMLElement).style.height)).toBe(`${46 * 80}px`);
    await drag(opened, results, 8, { y: 700 });
    await page.waitForTimeout(600);
    // The finger travels 8 × 60 = 480 px, so more than 200 leaves ample room for the touch slop.
    expect(await results.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);

    await page.goBack();
    // Back closes the search and stays on the dashboard. The element with data-open remains in the
    // document and just changes its value.
    await expect.poll(() => dashboard(page).locator('[data-open]').getAttribute('data-open')).toBe('false');
    await page.waitForTimeout(500);
    // Scrolling the results must not have moved the tile list beneath them.
    expect(await offset(tileList(page))).toBe(0);
    const box = (await header(page).boundingBox())!;
    expect(box.y).toBe(0);
    const title = dashboard(page).locator('header h1');
    // Playwright counts an element with opacity 0 as visible, so the fade of the title's parent
    // needs a check of its own.
    await expect.poll(() => title.evaluate((h1) => Number(getComputedStyle(h1.parentElement!).opacity))).toBe(1);
    expect(await title.isVisible()).toBe(true);
    await screenshot(page, 'app-bar-after-search');
    expect(await pageNames(page)).toEqual([HOME]);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('opening the search with the list slightly scrolled shows the whole field', async () => {
    const opened = await open();
    const { page } = opened;
    const list = tileList(page);
    // Set by script, because a finger drag could not be relied on to stop at exactly 26 px.
    await list.evaluate((el) => el.scrollTo(0, 26));
    await frame(page);
    await dashboard(page).getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.waitForTimeout(500);
    const box = (await field.boundingBox())!;
    // A field that had scrolled away with the list would have a negative y.
    expect(box.y).toBeGreaterThanOrEqual(0);
    await field.pressSequentially('radio');
    await page.waitForTimeout(400);
    // The first result lies right below the field, with no gap between.
    const first = (await dashboard(page).getByRole('list').getByRole('listitem').first().boundingBox())!;
    expect(first.y).toBeGreaterThanOrEqual(55);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('Forward after accepting the privacy notice shows no dialog', async () => {
    const opened = await open({ accepted: false });
    const { page } = opened;
    const notice = page.getByRole('alertdialog', { name: 'Privacy Policy And GDPR' });
    await notice.waitFor();
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    // If accepting had merely stepped back from a history entry of the notice, Forward would bring
    // it up again.
    await page.goForward();
    await page.waitForTimeout(800);
    expect(await page.locator('[data-route-kind="dialog"]').count()).toBe(0);
    expect(await pageNames(page)).toEqual([HOME]);
    expect(new URL(page.url()).pathname).toBe(HOME);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('Forward after Back from a station brings neither the station nor a gate run back', async () => {
    const opened = await open();
    const { page } = opened;
    await page.touchscreen.tap(195, 300);
    await expect.poll(() => pageNames(page)).toEqual([HOME, expect.stringMatching(/^\/radioplayer_/)]);
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
    // A function and not a value, so the count is taken anew at each poll and again after Forward.
    const navigations = () => opened.events.filter((e) => e === 'v3-navigation').length;
    await expect.poll(navigations).toBe(2); // the way there and the back step
    await page.goForward();
    // Time for a wrongly restored station or a late event to appear; the page list, the address
    // and the count then all have to be unchanged.
    await page.waitForTimeout(800);
    expect(await pageNames(page)).toEqual([HOME]);
    expect(new URL(page.url()).pathname).toBe(HOME);
    expect(navigations()).toBe(2);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a rate prompt that falls due while a station is open shows when the dashboard is shown again', async () => {
    // Due two seconds after the launch: the first checks find it not yet due.
    const opened = await open({
      // Runs in the page, so Date.now() is the moment the document starts and the two seconds
      // count from there, however long the test took to set up.
      init: () => localStorage.setItem('ironvale.rateApp_minimumDate', JSON.stringify({ t: 'i', v: Date.now() + 2000 })),
    });
    const { page } = opened;
    const rate = page.getByRole('dialog', { name: 'Rate app' });
    await page.touchscreen.tap(195, 300);
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    // Outlasts the two seconds, so the prompt is due while the station is still open and has to
    // wait.
    await page.waitForTimeout(2500);
    expect(await rate.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
    await rate.waitFor({ timeout: 3000 });
    // One dialog, even though the check for it has run more than once by now.
    expect(await page.locator('[data-route-kind="dialog"]').count()).toBe(1);
    await rate.getByRole('button', { name: 'NO THANKS' }).click();
    await rate.waitFor({ state: 'detached' });
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('the about page keeps its scrollbar thumb in view while its content overflows a short screen', async () => {
    const opened = await open();
    const { page } = opened;
    // Low enough for the about content not to fit, without which there would be no scrollbar to
    // look at.
    await page.setViewportSize({ width: 390, height: 260 });
    await dashboard(page).getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('region', { name: 'About page' });
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    await page.waitForTimeout(1500); // longer than an overlay bar stays after a change
    // Matches any class name containing the word, so a prefix or suffix added by the build does no
    // harm.
    const thumb = about.locator('[class*="thumb"]');
    expect(await thumb.isVisible()).toBe(true);
    const atTop = (await thumb.boundingBox())!;
    expect(atTop.height).toBeGreaterThan(24);
    // The right edge lies beyond 380 of 390 px, which puts the thumb at the side of the screen.
    expect(atTop.x + atTop.width).toBeGreaterThan(380);
    const view = about.locator('[class*="view"]').first();
    await view.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The same wait as before, so the thumb is again measured after an overlay bar would have
    // faded.
    await page.waitForTimeout(1500);
    const atEnd = (await thumb.boundingBox())!;
    // Compares lower edges: the thumb has to go down by more than 20 px, which shows that it
    // follows the scrolling and isn't merely drawn.
    expect(atEnd.y + atEnd.height).toBeGreaterThan(atTop.y + atTop.height + 20);
    await screenshot(page, 'about-short-screen-scrolled');
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});
