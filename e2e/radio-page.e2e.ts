/*
 * Takes the real app through the radio page as a listener would: opening a station, hearing it,
 * following its titles, setting the sleep timer and meeting a station that cannot play. `open`
 * prepares a context before the first page load, with network rules, an accepted launch notice and
 * a recorder for media elements, and the tests close that context themselves. Whether sound plays
 * is judged by `advances`, which compares two readings of the media time. The title of the `mp3`
 * mount lives in Icecast and outlasts a context, so the test that changes it puts it back.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mediaTime, recordMediaElements } from './harness/app-page';
import { acceptLaunchNotice, phoneBrowser, screenshot } from './harness/browser';
import { ICECAST_PORT, INITIAL_TITLE, setTitle } from './harness/icecast';

const ICECAST = `http://127.0.0.1:${ICECAST_PORT}/`;
// The last station of the e2e table; one journey gives it an address that does not parse.
const BROKEN_ROUTE = '/radioplayer_1670148425_a05f662cae';
/**
 * Has to match the address in the served script character for character, query included, since it
 * is replaced as plain text.
 */
const BROKEN_URL = 'http://127.0.0.1:48100/ironvale-mp3.mp3?row=45';

interface Opened {
  context: BrowserContext;
  page: Page;
}


/**
 * Answers yes or no after a single look of 1.5 s, so it can serve for both playing and silence.
 * From 3.0 s the position has to pass 3.5 s, which leaves room for a short stall. Callers poll it
 * where playback may still be starting.
 */
async function advances(page: Page): Promise<boolean> {
  const before = await mediaTime(page);
  await page.waitForTimeout(1500);
  return (await mediaTime(page)) > before + 0.5;
}

describe('radio page', () => {
  const newContext = phoneBrowser();

  // Our own server and the local Icecast answer; nothing else leaves the machine.
  async function open({ breakStation = false, path = '/' } = {}): Promise<Opened> {
    const context = await newContext();
    const base = inject('baseUrl');
    // Set on the context before a page exists, so the first document and its scripts pass through
    // it too.
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (breakStation && url.startsWith(base) && url.endsWith('.js')) {
        const response = await route.fetch();
        // Splitting and joining replaces every occurrence without having to escape the dots and
        // the question mark. The new address opens a bracket that is not closed, so a URL parser
        // rejects it.
        const body = (await response.text()).split(BROKEN_URL).join('http://[broken');
        // Passing the fetched response along keeps its status and headers, and just the body is
        // exchanged.
        return route.fulfill({ response, body });
      }
      return url.startsWith(base) || url.startsWith(ICECAST) ? route.continue() : route.abort();
    });
    await acceptLaunchNotice(context);
    await context.addInitScript(recordMediaElements);
    const page = await context.newPage();
    await page.goto(base + path);
    // The dashboard is awaited for the start path alone. With another path the caller has to wait
    // for what that route shows.
    if (path === '/') await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    return { context, page };
  }

  async function openStation(page: Page, title: string): Promise<void> {
    // The same station may be offered on the dashboard more than once, and a click on several
    // matches would be an error, so the first is taken.
    await page.getByRole('button', { name: title, exact: true }).first().click();
    const radio = page.getByRole('region', { name: 'Radio page' });
    await radio.waitFor();
    // Either button will do, because a station opened again while it plays shows Pause from the
    // start.
    await radio.getByRole('button', { name: /^(Play|Pause)$/ }).waitFor();
  }

  // The lookups go through the radio region, so a control of the same name elsewhere on the page
  // is not picked up.
  const radio = (page: Page) => page.getByRole('region', { name: 'Radio page' });
  const title = (page: Page) => radio(page).getByTestId('now-playing-title');
  const subtitle = (page: Page) => radio(page).getByTestId('now-playing-subtitle');

  it('plays a station opened from the dashboard, shows its titles and keeps playing past the page', async () => {
    const { context, page } = await open();
    await openStation(page, 'Folk Forward');
    expect(await title(page).textContent()).toBe('ironvale-mp3');
    // The timer cannot be set before anything plays. The same button is checked again near the end
    // of the test, when it must be enabled.
    expect(await radio(page).getByRole('button', { name: /sleep timer/i }).isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'radio-page-idle');

    // Note every state of the ring from the press on.
    await page.evaluate(() => {
      // The list is kept on `window` so that a later `evaluate` can fetch it. A short spinning
      // phase could fall between two polls, whereas the observer adds an entry for each batch of
      // changes.
      const states: string[] = [];
      (window as unknown as { __ring: string[] }).__ring = states;
      const ring = () => document.querySelector('section[aria-label="Radio page"] [role="progressbar"]');
      // A ring with a value counts as full. One without a value, or no ring at all, is noted as
      // spinning.
      const note = () => states.push(ring()?.hasAttribute('aria-valuenow') ? 'full' : 'spinning');
      new MutationObserver(note).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await radio(page).getByRole('button', { name: 'Play' }).click();
    await radio(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => advances(page), { timeout: 15_000 }).toBe(true);
    const ring = await page.evaluate(() => (window as unknown as { __ring: string[] }).__ring);
    expect(ring).toContain('spinning');
    expect(ring.at(-1)).toBe('full');

    await expect.poll(() => subtitle(page).textContent(), { timeout: 15_000 }).toBe(INITIAL_TITLE);
    await setTitle('mp3', 'Morning Reel');
    await expect.poll(() => subtitle(page).textContent(), { timeout: 10_000 }).toBe('Morning Reel');
    await screenshot(page, 'radio-page-playing');

    await radio(page).getByRole('button', { name: 'Streams' }).click();
    await radio(page).getByRole('button', { name: 'ironvale-mp3', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'radio-page-stream-list');
    // The same button closes the list again, so Back is pressed on the plain page.
    await radio(page).getByRole('button', { name: 'Streams' }).click();

    await radio(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    // Polled, because the region may stay in the document for a moment while the page leaves.
    await expect.poll(() => page.getByRole('region', { name: 'Radio page' }).count()).toBe(0);
    // The radio page is gone by now, so this shows that playback does not depend on it.
    expect(await advances(page)).toBe(true);

    await openStation(page, 'Folk Forward');
    // Play is not pressed on this second visit: the page has to pick up the running playback and
    // its current title by itself.
    await radio(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => subtitle(page).textContent(), { timeout: 10_000 }).toBe('Morning Reel');
    expect(await radio(page).getByRole('button', { name: /sleep timer/i }).isDisabled()).toBe(false);
    expect(await advances(page)).toBe(true);
    await setTitle('mp3', INITIAL_TITLE);
    await context.close();
  });

  it('pauses playback on the tick after a 5-second sleep timer ran out', async () => {
    const { context, page } = await open();
    await openStation(page, 'Secret Agent Lounge');
    await radio(page).getByRole('button', { name: 'Play' }).click();
    await radio(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => advances(page), { timeout: 15_000 }).toBe(true);

    await radio(page).getByRole('button', { name: /sleep timer/i }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
    await seconds.focus();
    // Five steps up from zero; the poll below confirms the 5 before the sheet is confirmed.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => seconds.getAttribute('aria-valuenow')).toBe('5');
    await page.waitForTimeout(400);
    await screenshot(page, 'radio-page-sleep-timer');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await sheet.waitFor({ state: 'detached' });

    const countdown = radio(page).getByRole('button', { name: /sec$/ });
    // Read once and not polled, since a later reading could already show 4 seconds.
    expect(await countdown.textContent()).toBe('0 min : 5 sec');
    // Looking every 100 ms meets each label about ten times. A set keeps one of each in the order
    // first seen, so the comparison below proves both that no second was skipped and that they ran
    // downwards.
    const labels = new Set<string>();
    const started = Date.now();
    // The loop ends as soon as Pause is gone; 8 s is the limit if the timer does not stop
    // playback.
    while (Date.now() - started < 8000) {
      const playing = await radio(page).getByRole('button', { name: 'Pause' }).count();
      if (!playing) break;
      // Accepts the ordinary label as well as the countdown, because the button may have changed
      // back between the two lookups of a round.
      const text = await radio(page).getByRole('button', { name: /sleep timer|sec$/i }).textContent();
      if (text) labels.add(text);
      await page.waitForTimeout(100);
    }
    const elapsed = Date.now() - started;
    expect([...labels].filter((l) => l.endsWith('sec'))).toEqual([
      '0 min : 5 sec',
      '0 min : 4 sec',
      '0 min : 3 sec',
      '0 min : 2 sec',
      '0 min : 1 sec',
      '0 min : 0 sec',
    ]);
    // Five seconds to zero and one more tick make about 6 s. The lower bound catches a timer that
    // stops too early and allows for the clock starting a little after the countdown.
    expect(elapsed).toBeGreaterThan(4500);
    await radio(page).getByRole('button', { name: 'Play' }).waitFor({ timeout: 2000 });
    expect(await radio(page).getByRole('button', { name: /sleep timer/i }).textContent()).toBe('Sleep timer');
    expect(await advances(page)).toBe(false);
    await context.close();
  });

  it('shows the error notice for a station whose stream address cannot be used', async () => {
    // Goes straight to the station's route, so the page has to work without a visit to the
    // dashboard.
    const { context, page } = await open({ breakStation: true, path: BROKEN_ROUTE });
    await radio(page).getByRole('button', { name: 'Play' }).waitFor();
    // What is left of the replaced address after its slashes serves as the title, which also
    // proves that the replacement reached the app.
    expect(await title(page).textContent()).toBe('[broken');
    await radio(page).getByRole('button', { name: 'Play' }).click();
    const notice = page.getByRole('status').filter({ hasText: 'An error has occurred while trying to set Audios Source...' });
    await notice.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'radio-page-error-notice');
    await context.close();
  });
});
