/*
 * Drives the dashboard, search, about page, launch dialogs and test interstitial by finger at the
 * large-text sizes and a plain phone size, then walks the same places by keyboard with reduced
 * motion. Each test gets a fresh browser context from `open`, which prepares storage, ads and
 * routing before the first navigation, and closes it at its end. Controls are found through
 * `reachByFinger`, so a control that dragging can't bring within reach fails the test even if the
 * DOM holds it. The fixed waits let the page settle before a screenshot or the next gesture.
 */
import fs from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { acceptLaunchNotice, pageErrors, PHONE, phoneBrowser, screenshot, setTestAds, type TestAdControls } from './harness/browser';
import { drag, type Finger, LARGE_TEXT_SCREENS, reachByFinger, scrollWidth } from './harness/finger';

/**
 * The path is relative to the working directory, so the tests must be started from the directory
 * that holds `e2e`. The order of the table matters too: the tests below pick stations by index.
 */
const STATIONS: { title: string }[] = JSON.parse(fs.readFileSync('e2e/fixtures/stations.e2e.json', 'utf8'));

// The large-text screens, and the phone at 100 %, whose screenshots must stay as they were.
const SCREENS = [...LARGE_TEXT_SCREENS, { name: 'phone', viewport: PHONE, deviceScaleFactor: 2 }];

/**
 * The page and its CDP session come from `Finger`, so an `Opened` can be handed straight to `drag`
 * and `reachByFinger`.
 */
interface Opened extends Finger {
  context: BrowserContext;
  errors: string[];
}

describe('large text on the dashboard, the search, the about page and the dialogs', () => {
  const newContext = phoneBrowser();

  // `init` runs inside the page, so it can't use variables of this file. With `accepted` false the
  // launch notice is left to show, which the dialog tests need.
  interface Options {
    init?: () => void;
    accepted?: boolean;
    ads?: TestAdControls;
    reducedMotion?: 'reduce';
  }

  // Everything that shapes the first load (routes, the accepted notice, ads, the init script) is
  // set on the context before the page exists. Set after `goto`, it would miss the app's start-up.
  // `errors` is the list the tests compare with an empty one at their end.
  async function open(screen: (typeof SCREENS)[number], { init, accepted = true, ads, reducedMotion }: Options = {}): Promise<Opened> {
    const context = await newContext({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor, reducedMotion });
    const base = inject('baseUrl');
    // Only addresses that begin with the app's own base URL go through. All others are aborted, so
    // a test does not depend on the network outside.
    await context.route('**/*', (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));
    if (accepted) await acceptLaunchNotice(context);
    if (ads) await setTestAds(context, ads);
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(base + '/');
    await dashboard(page).waitFor();
    return { context, page, cdp: await context.newCDPSession(page), errors };
  }

  /** Drags on the dialog until the end of its text shows, not clipped by any box around it. */
  async function readToEnd(opened: Opened, dialog: Locator, text: Locator) {
    // True when the text's bottom edge lies within the window and no ancestor cuts it off. The 1
    // px allowances absorb fractional layout positions.
    const endShows = () =>
      text.evaluate((el) => {
        const bottom = el.getBoundingClientRect().bottom;
        if (bottom > innerHeight + 1) return false;
        // Being inside the window is not enough: a scrolling or hidden-overflow box may end above
        // the text's last line. So each ancestor whose vertical overflow isn't visible is compared
        // as well.
        for (let box = el.parentElement; box; box = box.parentElement) {
          if (getComputedStyle(box).overflowY !== 'visible' && box.getBoundingClientRect().bottom < bottom - 1) return false;
        }
        return true;
      });
    // The check runs before each drag, so a text that already fits is never dragged. Ten drags is
    // the limit; after that the `expect` below fails instead of looping on.
    for (let tries = 0; tries < 10 && !(await endShows()); tries++) {
      const box = (await dialog.boundingBox())!;
      // The drag stays in the part of the dialog that is on screen. With a box at y 100, 600 high,
      // in a window 640 high, the part runs from 100 to 640: the finger goes down at 505 and moves
      // up 270, to 235.
      const top = Math.max(box.y, 0);
      const bottom = Math.min(box.y + box.height, opened.page.viewportSize()!.height);
      await drag(opened, box.x + box.width / 2, top + (bottom - top) * 0.75, -(bottom - top) * 0.5);
    }
    expect(await endShows(), 'the end of the text shows').toBe(true);
  }

  const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
  const middle = (page: Page) => ({ x: page.viewportSize()!.width / 2, y: page.viewportSize()!.height / 2 });

  async function noSideScroll(page: Page) {
    const [scrolled, viewport] = await scrollWidth(page);
    expect(scrolled).toBe(viewport);
  }

  // The point comes from `reachByFinger` after its dragging, so it is where the control lies now.
  // Don't keep such a point across another drag. `from` is where the finger starts; the middle of
  // the screen is the default.
  async function tap(opened: Opened, control: Locator, from = middle(opened.page)) {
    const at = await reachByFinger(opened, control, from);
    await opened.page.touchscreen.tap(at.x, at.y);
  }

  it.each(SCREENS)('a finger reaches the dashboard, the search and the about page at $name', { timeout: 90_000 }, async (screen) => {
    const opened = await open(screen);
    const { page, context, errors } = opened;
    await page.locator('[role="listitem"] img').first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `large-text-${screen.name}-dashboard`);
    await noSideScroll(page);
    // Reached but not pressed: the page must still be the dashboard for the steps that follow.
    for (const name of ['Search', 'About']) await reachByFinger(opened, dashboard(page).getByRole('button', { name, exact: true }), middle(page));

    await tap(opened, dashboard(page).getByRole('button', { name: 'Search', exact: true }));
    const field = page.getByRole('searchbox', { name: 'Search' });
    // Nothing has touched the field yet, so this proves that opening the search moves the focus
    // there by itself. It has to come before the typing, which would focus the field anyway.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially('radio');
    await page.waitForTimeout(400);
    await screenshot(page, `large-text-${screen.name}-search`);
    await noSideScroll(page);
    // More than one button may be named "Search" while the search is open, and Playwright refuses
    // an action on several matches. `last()` takes the last one in document order.
    for (const control of [page.getByRole('button', { name: 'Close search' }), field, page.getByRole('button', { name: 'Search', exact: true }).last()]) {
      await reachByFinger(opened, control, middle(page));
    }
    // A station's title can also be on its dashboard tile, so the last match is taken here too.
    const result = dashboard(page).getByRole('button', { name: STATIONS[3].title, exact: true }).last();
    await tap(opened, result);
    await page.getByRole('region', { name: 'Radio page' }).waitFor();
    await page.goBack();
    await dashboard(page).waitFor();
    // The search is expected to be still open after coming back from the radio page; if it
    // weren't, there would be no button to close.
    await tap(opened, page.getByRole('button', { name: 'Close search' }));
    await expect.poll(() => dashboard(page).locator('[data-open]').getAttribute('data-open')).toBe('false');
    // `data-open` may change before the closing has finished on screen, so the next gesture waits
    // a little longer.
    await page.waitForTimeout(600);

    await tap(opened, dashboard(page).getByRole('button', { name: 'About', exact: true }));
    const about = page.getByRole('region', { name: 'About page' });
    await about.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `large-text-${screen.name}-about`);
    await noSideScroll(page);
    for (const text of ['VERSION 2.75.4 / 1.7', 'Ironvale Radio', 'Apps']) await reachByFinger(opened, about.getByText(text, { exact: true }), middle(page));
    await reachByFinger(opened, about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }), middle(page));
    await tap(opened, about.getByRole('button', { name: 'Back' }));
    await about.waitFor({ state: 'detached' });

    // Last, as deep as the tiles go.
    const tiles = dashboard(page).locator('[role="list"]').first();
    // The first and the last station are the two ends of the list; reaching the last one takes the
    // longest scroll.
    for (const station of [STATIONS[0], STATIONS.at(-1)!]) {
      await reachByFinger(opened, tiles.getByRole('button', { name: station.title, exact: true }), middle(page));
    }
    await screenshot(page, `large-text-${screen.name}-dashboard-end`);
    await noSideScroll(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(SCREENS)('a finger reads the privacy notice and the rate prompt to their buttons at $name', async (screen) => {
    const opened = await open(screen, {
      // The stored value `v` is a time in milliseconds, as the reduced-motion test below compares
      // it with `Date.now()`. A value of 1 is long past, so the rate prompt is due at once.
      init: () => localStorage.setItem('ironvale.rateApp_minimumDate', JSON.stringify({ t: 'i', v: 1 })),
      accepted: false,
    });
    const { page, context, errors } = opened;
    const notice = page.getByRole('alertdialog', { name: 'Privacy Policy And GDPR' });
    await notice.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `large-text-${screen.name}-notice`);
    await noSideScroll(page);
    await readToEnd(opened, notice, notice.getByText('privacy/', { exact: false }));
    await tap(opened, notice.getByRole('button', { name: 'OK' }));
    await notice.waitFor({ state: 'detached' });

    // The prompt is awaited only once the notice has gone, and this test relies on that order of
    // the two dialogs.
    const rate = page.getByRole('dialog', { name: 'Rate app' });
    await rate.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `large-text-${screen.name}-rate`);
    await noSideScroll(page);
    await readToEnd(opened, rate, rate.getByText('Thanks for your support!', { exact: false }));
    // These two are only reached. Pressing either could close the prompt before "NO THANKS" is
    // tried.
    for (const name of ['RATE', 'MAYBE LATER']) await reachByFinger(opened, rate.getByRole('button', { name }), middle(page));
    await tap(opened, rate.getByRole('button', { name: 'NO THANKS' }));
    await rate.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  // It already fitted every screen: the lowest one proves it.
  it('a finger closes the test interstitial at 200 % zoom on its side', async () => {
    // Picked by position, so reordering `LARGE_TEXT_SCREENS` would change which screen this test
    // covers.
    const screen = LARGE_TEXT_SCREENS[1];
    // The fewest navigations before the first interstitial.
    const opened = await open(screen, { init: () => (Math.random = () => 0), ads: { loadDelayMs: 50 } });
    const { page, context } = opened;
    const interstitial = page.getByRole('dialog', { name: 'Test ad' });
    const tiles = dashboard(page).locator('[role="list"]').first();
    // Opens up to six stations in turn, going back after each, until the ad shows. `count()`
    // doesn't wait, which is why a pause comes before it.
    for (let i = 0; i < 6 && !(await interstitial.count()); i++) {
      await tap(opened, tiles.getByRole('button', { name: STATIONS[i].title, exact: true }));
      await page.waitForTimeout(600);
      // Leaves with the ad still open; going back now would navigate underneath it or dismiss it
      // before its button is tested.
      if (await interstitial.count()) break;
      await page.goBack();
      await dashboard(page).waitFor();
      await page.waitForTimeout(400);
    }
    // If six stations brought no ad, the test fails here.
    await interstitial.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `large-text-${screen.name}-interstitial`);
    await noSideScroll(page);
    await tap(opened, interstitial.getByRole('button', { name: 'Close ad' }));
    await interstitial.waitFor({ state: 'detached' });
    await context.close();
  });
  // Every frame: the running animations and transitions that last longer than the reduced form's 1 ms.
  function watchMotion() {
    // This function is sent into the page by `evaluate`, so it can use nothing from outside its
    // own body. It leaves its findings on `window`, where a later `evaluate` picks them up; a full
    // page load would lose them.
    const moving = new Set<string>();
    (window as unknown as { __moving: Set<string> }).__moving = moving;
    const look = () => {
      for (const a of document.getAnimations()) {
        const duration = Number(a.effect?.getComputedTiming().duration ?? 0);
        // An entry is the transition's property or the animation's name with its duration, such as
        // "opacity 300". The set keeps one entry for each pair, however many frames it runs.
        if (a.playState === 'running' && duration > 1) moving.add(`${(a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName} ${duration}`);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  it('with reduced motion and a keyboard, the dialogs leave by Escape as by back, Tab stays in them, and nothing moves', async () => {
    // The phone is the last entry because `SCREENS` appends it after the large-text screens.
    const opened = await open(SCREENS.at(-1)!, {
      init: () => localStorage.setItem('ironvale.rateApp_minimumDate', JSON.stringify({ t: 'i', v: 1 })),
      accepted: false,
      reducedMotion: 'reduce',
    });
    const { page, context, errors } = opened;
    await page.evaluate(watchMotion);
    const focusIn = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));
    const notice = page.getByRole('alertdialog', { name: 'Privacy Policy And GDPR' });
    await notice.waitFor();
    // Repeated Tabs would carry the focus past the dialog's last control and out into the page if
    // nothing held it there.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await focusIn(notice)).toBe(true);
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    // Leaving by Escape must store that the notice was shown, or it would come up again at the
    // next start.
    expect(await page.evaluate(() => localStorage.getItem('ironvale.launchNoticeShown'))).toContain('true');

    const rate = page.getByRole('dialog', { name: 'Rate app' });
    await rate.waitFor();
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await focusIn(rate)).toBe(true);
    await page.keyboard.press('Escape');
    await rate.waitFor({ state: 'detached' });
    // Closed without a button: asked again in two days, as after "MAYBE LATER".
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ironvale.rateApp_minimumDate')!).v - Date.now()))
      .toBeGreaterThan(36 * 3600_000);

    // Opens and closes the search and the about page while `watchMotion` is still looking, so that
    // their transitions are covered as well as the dialogs'.
    await dashboard(page).getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('radio');
    await page.getByRole('button', { name: 'Close search' }).click();
    await dashboard(page).getByRole('button', { name: 'About', exact: true }).click();
    await page.getByRole('region', { name: 'About page' }).waitFor();
    await page.goBack();
    await dashboard(page).waitFor();
    await page.waitForTimeout(300);
    // Spread into an array because the entries of a `Set` don't survive the way back from the
    // page. On failure the list names what moved and for how long.
    expect(await page.evaluate(() => [...(window as unknown as { __moving: Set<string> }).__moving])).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
