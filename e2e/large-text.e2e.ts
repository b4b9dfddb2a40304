/*
 * Checks the radio page and its sleep timer by finger at the large-text sizes, keeps screenshots
 * of the page at the phone size, and watches whether the loading ring turns under each motion
 * setting. `open` builds a fresh context for each test, limits its traffic to the app and the
 * local Icecast, and returns once the controls and the banner box are there. Unlike a page that
 * only shows text, this one really plays: the sleep timer and the ring are tested around a stream
 * that starts.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { recordMediaElements } from './harness/app-page';
import { acceptLaunchNotice, pageErrors, phoneBrowser, screenshot } from './harness/browser';
import { drag, LARGE_TEXT_SCREENS, reachByFinger, scrollWidth } from './harness/finger';
import { ICECAST_PORT } from './harness/icecast';

/**
 * The closing slash matters to the `startsWith` checks below: without it, a longer port number
 * beginning with the same digits would match too.
 */
const ICECAST = `http://127.0.0.1:${ICECAST_PORT}/`;
const FOLK_FORWARD = '/radioplayer_1647068979_f051e74a8c';

const RADIO_CONTROLS = ['Previous', 'Play', 'Next', 'Streams', 'Sleep timer'];

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

describe('large text and reduced motion', () => {
  const newContext = phoneBrowser();

  /** `streamDelayMs` holds every stream request back that long, so that the ring spins a while. */
  async function open(options: BrowserContextOptions, { path = FOLK_FORWARD, streamDelayMs = 0 } = {}): Promise<Opened> {
    const context = await newContext(options);
    const base = inject('baseUrl');
    // Runs for each request of the context. What is neither the app's nor Icecast's is aborted;
    // the rest goes on, streams after their delay.
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (!url.startsWith(base) && !url.startsWith(ICECAST)) return route.abort();
      // A stream may come straight from Icecast or through the app's own `/relay` path, so both
      // are held back.
      const stream = url.startsWith(ICECAST) || url.startsWith(`${base}/relay`);
      if (stream && streamDelayMs) await new Promise((resolve) => setTimeout(resolve, streamDelayMs));
      // The request may be gone by the time the delay is over, for instance when the page has
      // closed. The rejection is swallowed so that it doesn't fail the run from outside a test.
      return route.continue().catch(() => undefined);
    });
    await acceptLaunchNotice(context);
    // Has to be added before the page loads, since an init script only takes effect in documents
    // loaded after it.
    await context.addInitScript(recordMediaElements);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(base + path);
    await radio(page).getByRole('button', { name: 'Play' }).waitFor();
    // The banner box is reserved once the ads' start-up has run.
    await radio(page).locator('[data-banner-view]').waitFor();
    return { context, page, cdp: await context.newCDPSession(page), errors };
  }

  const radio = (page: Page) => page.getByRole('region', { name: 'Radio page' });

  it.each(LARGE_TEXT_SCREENS)('reaches every control of the radio page and the sleep timer at $name', async (screen) => {
    const opened = await open({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });
    const { page, context, errors } = opened;
    const { width, height } = screen.viewport;
    // A finger drags from the middle of the screen, where there is no control that takes drags.
    const middle = { x: width / 2, y: height / 2 };
    await page.waitForTimeout(300);
    await screenshot(page, `large-text-${screen.name}-top`);
    const [scrolled, viewport] = await scrollWidth(page);
    expect(scrolled).toBe(viewport);

    // The controls are visited in turn without going back to the top, so each search starts from
    // wherever the last one left the page.
    for (const name of RADIO_CONTROLS) {
      const control = radio(page).getByRole('button', { name, exact: true });
      await reachByFinger(opened, control, middle);
    }
    // The stream list opens over the music note's area, which keeps room for it.
    const streams = radio(page).getByRole('button', { name: 'Streams' });
    const streamsAt = await reachByFinger(opened, streams, middle);
    await page.touchscreen.tap(streamsAt.x, streamsAt.y);
    await page.waitForTimeout(400);
    await reachByFinger(opened, radio(page).getByRole('button', { name: 'ironvale-mp3', exact: true }), middle);
    await screenshot(page, `large-text-${screen.name}-stream-list`);
    // Located again because reaching the list's entry may have scrolled the page, which would make
    // `streamsAt` stale.
    const closeAt = await reachByFinger(opened, streams, middle);
    await page.touchscreen.tap(closeAt.x, closeAt.y);

    // Playing, the sleep timer takes presses.
    const play = radio(page).getByRole('button', { name: 'Play' });
    const playAt = await reachByFinger(opened, play, middle);
    await page.touchscreen.tap(playAt.x, playAt.y);
    await radio(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    // The name isn't matched exactly, so this locator still finds the button once the remaining
    // time is added to its name. The banner check at the end depends on that.
    const timer = radio(page).getByRole('button', { name: 'Sleep timer' });
    const timerAt = await reachByFinger(opened, timer, middle);
    await page.waitForTimeout(200);
    await screenshot(page, `large-text-${screen.name}-bottom`);
    await page.touchscreen.tap(timerAt.x, timerAt.y);

    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `large-text-${screen.name}-sleep-timer`);
    // Measured after the pause, so that the sheet has come to rest and its top edge is where the
    // drags will start.
    const sheetBox = (await sheet.boundingBox())!;
    // Dragging the sheet's top edge scrolls it without turning a wheel.
    const sheetEdge = { x: width / 2, y: sheetBox.y + 6 };
    for (const name of ['Hours', 'Minutes', 'Seconds']) {
      await reachByFinger(opened, sheet.getByRole('spinbutton', { name }), sheetEdge);
    }
    const ok = sheet.getByRole('button', { name: 'Ok' });
    const okAt = await reachByFinger(opened, ok, sheetEdge);
    // Compares the width with the sheet open against the viewport width taken at the start: the
    // sheet must not widen the page either.
    expect((await scrollWidth(page))[0]).toBe(viewport);
    await page.touchscreen.tap(okAt.x, okAt.y);
    await sheet.waitFor({ state: 'detached' });
    // Counting, the button is still the sleep timer, with the time it shows.
    await expect
      .poll(() => radio(page).getByRole('button', { name: /^Sleep timer, \d+ min : \d+ sec$/ }).count())
      .toBe(1);
    // The end of the page: the banner box lies below the controls.
    await drag(opened, middle.x, middle.y, -height / 2);
    // One drag takes the finger from the middle to the top edge, half a screen. Two make a full
    // screen: at a height of 640, 320 px each.
    await drag(opened, middle.x, middle.y, -height / 2);
    await screenshot(page, `large-text-${screen.name}-end`);
    // Both boxes are measured from the viewport, so they can be compared only if no scrolling
    // comes between the two readings.
    const [banner, timerBox] = await Promise.all([radio(page).locator('[data-banner-view]').boundingBox(), timer.boundingBox()]);
    expect(banner!.y).toBeGreaterThanOrEqual(timerBox!.y + timerBox!.height);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the page at a phone size as it was', async () => {
    // No viewport is given, so the context keeps the defaults of `phoneBrowser`.
    const opened = await open({});
    await opened.page.waitForTimeout(300);
    await screenshot(opened.page, 'large-text-phone-radio-page');
    await opened.page.keyboard.press('Tab');
    const play = radio(opened.page).getByRole('button', { name: 'Play' });
    // Together with the Tab above, at most seven presses to reach Play. Focus by keyboard rather
    // than by script lets the screenshot show the focus as a keyboard user gets it.
    for (let i = 0; i < 6 && !(await play.evaluate((el) => el === document.activeElement)); i++) await opened.page.keyboard.press('Tab');
    expect(await play.evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(opened.page, 'large-text-phone-play-focused');
    await play.click();
    await radio(opened.page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    await radio(opened.page).getByRole('button', { name: 'Sleep timer' }).click();
    await opened.page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    await opened.page.waitForTimeout(400);
    await screenshot(opened.page, 'large-text-phone-sleep-timer');
    await opened.context.close();
  });

  // Every state of the ring from the press on: spinning or full, its name, and its running animations.
  function watchRing() {
    // Runs inside the page, so the list is left on `window` for the test to collect after playback
    // has started.
    const seen: { spinning: boolean; name: string | null; running: number }[] = [];
    (window as unknown as { __ring: typeof seen }).__ring = seen;
    const note = () => {
      const ring = document.querySelector('section[aria-label="Radio page"] [role="progressbar"]');
      if (!ring) return;
      const running = ring.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length;
      // A progress bar without `aria-valuenow` has no known progress; that is how the spinning
      // ring is told from the full one.
      seen.push({ spinning: !ring.hasAttribute('aria-valuenow'), name: ring.getAttribute('aria-label'), running });
    };
    // Notes the ring on each batch of DOM changes, not on each frame, so even a short state is
    // recorded if it changed an element or attribute.
    new MutationObserver(note).observe(document.body, { subtree: true, attributes: true, childList: true });
  }

  it.each([
    { motion: 'reduce' as const, turns: false },
    { motion: 'no-preference' as const, turns: true },
  ])('with $motion motion the loading ring turns: $turns', async ({ motion, turns }) => {
    // The delay of 1.5 s keeps the ring loading well past the 400 ms pause and the screenshot
    // below.
    const opened = await open({ reducedMotion: motion }, { streamDelayMs: 1500 });
    const { page, context, errors } = opened;
    // Must be watching before Play is pressed, or the first states of the ring would be missed.
    await page.evaluate(watchRing);
    await radio(page).getByRole('button', { name: 'Play' }).click();
    await radio(page).getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.waitForTimeout(400);
    if (!turns) await screenshot(page, 'large-text-reduced-motion-loading');
    await radio(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    const seen = await page.evaluate(() => (window as unknown as { __ring: { spinning: boolean; name: string | null; running: number }[] }).__ring);
    const spinning = seen.filter((s) => s.spinning);
    // Needed for the next line: `every` is true for an empty list, so the name check would pass
    // with no spinning state seen.
    expect(spinning.length).toBeGreaterThan(0);
    expect(spinning.every((s) => s.name === 'Loading')).toBe(true);
    // With reduced motion no spinning state may have a running animation; otherwise at least one
    // must.
    expect(spinning.some((s) => s.running > 0)).toBe(turns);
    expect(errors).toEqual([]);
    await context.close();
  });
});
