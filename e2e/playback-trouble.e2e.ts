/*
 * Plays stations in a phone browser against local servers that are slow, silent, refusing,
 * stalling or cut off, and checks that the radio page either plays or settles back to a still Play
 * button in time. `open` loads one station's page behind a network filter and can delay the
 * player's code or change the browser before the page's scripts run. Tests press Play, then judge
 * by the button, the ring, the media session and the movement of the media clock. The feeders and
 * the outage proxy are shared between tests, so a test that stops one has to bring it back.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { audibleCount, mediaTime, recordMediaElements } from './harness/app-page';
import { acceptLaunchNotice, PHONE, phoneBrowser, screenshot, pageErrors } from './harness/browser';
import { e2eStreamLimits } from './harness/e2e-settings';
import { freezeFeeder, ICECAST_PORT, INITIAL_TITLE, setTitle, startFeeder } from './harness/icecast';
import { OUTAGE_PORT, type OutageProxy, startOutageProxy } from './harness/outage-proxy';
import { LONG_TITLE, REFUSING_PORT, SLOW_FIRST_BYTE_MS, TROUBLE_PORT } from './harness/trouble-hosts';

// Stations as a listener meets them: slow to load, dead, stalling, hammered, behind a network that
// drops. The e2e build's limits are shorter than production's (.env.e2e).
const STATIONS: { route: string; streamUrl: string }[] = JSON.parse(fs.readFileSync('e2e/fixtures/stations.e2e.json', 'utf8'));
/**
 * Matches on the end of the stream address and takes the first hit. A suffix that no station has
 * makes this throw while the file loads, before a test runs.
 */
const routeOf = (stream: string) => STATIONS.find((s) => s.streamUrl.endsWith(stream))!.route;
const MP3 = STATIONS[0].route;
const STALL = routeOf('/ironvale-stall.mp3');
const { startBudgetMs: START_BUDGET_MS, stallLimitMs: STALL_LIMIT_MS, reconnectWindowMs: RECONNECT_WINDOW_MS } = e2eStreamLimits;
/**
 * The port is part of the suffix because the same stream file can also be reached directly; only
 * the address with the proxy's port goes through the outages.
 */
const BEHIND_PROXY = routeOf(`:${OUTAGE_PORT}/ironvale-mp3.mp3`);
const SLOW = routeOf('/slow');
// A browser that has no Media Source, as Safari on iPhones.
const withoutMediaSource = () => Object.defineProperty(window, 'MediaSource', { value: undefined, configurable: true });
/**
 * The closing slash ends the port number, so a prefix for port 800 would not also let port 8001
 * through.
 */
const LOCAL = [ICECAST_PORT, TROUBLE_PORT, REFUSING_PORT, OUTAGE_PORT].map((port) => `http://127.0.0.1:${port}/`);

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

describe('playback on slow, dead and stalling stations', () => {
  const newContext = phoneBrowser();
  const base = inject('baseUrl');
  const control = inject('icecastControl');

  /**
   * Opens a station's address directly; `chunk` may hold back or fail the player's code, `browser`
   * makes the page's browser another one (it runs before the page's own scripts).
   */
  async function open(path: string, chunk?: (route: Route) => Promise<void>, browser?: () => void): Promise<Opened> {
    // Fails at once with the reason Icecast did not start, instead of letting each test run into a
    // timeout.
    if (!control) throw new Error(`No Icecast for the stream journeys: ${inject('icecastError')}`);
    const context = await newContext();
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      // Must come before the general rule: the player's code is served from our own address too,
      // so `startsWith(base)` would let it through and `chunk` would never be asked.
      if (chunk && /\/assets\/browser-playback-[^/]*\.js$/.test(url)) return chunk(route);
      return url.startsWith(base) || LOCAL.some((local) => url.startsWith(local)) ? route.continue() : route.abort();
    });
    await acceptLaunchNotice(context);
    // Init scripts apply to documents loaded afterwards, so they have to be added before `goto`.
    await context.addInitScript(recordMediaElements);
    if (browser) await context.addInitScript(browser);
    const page = await context.newPage();
    // Set up before `goto`, so that errors during the first load count as well.
    const errors = pageErrors(page);
    await page.goto(base + path);
    // Either label will do here; the wait only makes sure the controls exist before a test presses
    // them.
    await radio(page).getByRole('button', { name: /^(Play|Pause)$/ }).waitFor();
    return { context, page, errors };
  }

  const radio = (page: Page) => page.getByRole('region', { name: 'Radio page' });
  const playButton = (page: Page) => radio(page).getByRole('button', { name: 'Play', exact: true });
  const pauseButton = (page: Page) => radio(page).getByRole('button', { name: 'Pause', exact: true });
  const ring = (page: Page) =>
    page.evaluate(() => {
      const ring = document.querySelector('section[aria-label="Radio page"] [role="progressbar"]');
      // A progress bar with a value is the still ring, one without is the spinning one. With no
      // ring in the page the answer is 'spinning' too, so 'still' also proves that the ring is
      // there.
      return ring?.hasAttribute('aria-valuenow') ? 'still' : 'spinning';
    });
  // Counts what is there at this moment and does not wait, so it belongs after a step that has let
  // playback settle.
  const errorNotices = (page: Page) => page.getByRole('status').filter({ hasText: /error/i }).count();
  const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

  // Compares the media clock over one second and asks for more than 0.3 s of progress: 12.0 to
  // 12.9 counts as playing, 12.0 to 12.2 does not. The margin forgives a short hiccup but not a
  // standstill.
  async function advances(page: Page): Promise<boolean> {
    const before = await mediaTime(page);
    await page.waitForTimeout(1000);
    return (await mediaTime(page)) > before + 0.3;
  }

  async function expectPlaying(page: Page, timeout = 10_000): Promise<void> {
    // Pause alone proves little, as it also shows while the ring spins during a reconnect, so the
    // clock has to move as well. The timeout applies to each of the two waits, so a call can take
    // about twice as long.
    await pauseButton(page).waitFor({ timeout });
    await expect.poll(() => advances(page), { timeout }).toBe(true);
  }

  /** Milliseconds until the page shows the still Play button, polled from now. */
  async function untilStill(page: Page, timeout: number): Promise<number> {
    const started = Date.now();
    // Both conditions must hold in the same poll, since the button and the ring are read
    // separately.
    await expect
      .poll(async () => (await playButton(page).count()) === 1 && (await ring(page)) === 'still', { timeout, interval: 100 })
      .toBe(true);
    return Date.now() - started;
  }

  it.each([
    {
      name: 'arrives 3 s late',
      chunk: async (route: Route) => {
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      },
    },
    {
      name: 'fails to load once',
      chunk: (() => {
        // The counter lives in the closure of this one row: the first request for the code is cut
        // off and later ones pass, so playback depends on the page asking again.
        let tries = 0;
        return (route: Route) => (tries++ === 0 ? route.abort('connectionreset') : route.continue());
      })(),
    },
  ])('plays a Play pressed at once while the player code $name, with no error notice', async ({ chunk }) => {
    const { context, page, errors } = await open(MP3, chunk);
    await playButton(page).click();
    await expectPlaying(page, 12_000);
    expect(await errorNotices(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['accepts and never answers', '/silent', 'radio-page-dead-station'],
    ['refuses the connection', '/refused', null],
    ['answers 404', '/missing', null],
    ['answers an HTML page', '/page', null],
    ['sends bytes that are not audio', '/noise', null],
  ])('gives up on a station whose server %s within the start budget and shows the still Play button', async (_name, stream, shot) => {
    const { context, page, errors } = await open(routeOf(stream));
    await playButton(page).click();
    // The wait allows more time than the check below, so a station given up somewhat late fails
    // with the measured time and not with a bare timeout.
    const took = await untilStill(page, START_BUDGET_MS + 5_000);
    expect(took).toBeLessThan(START_BUDGET_MS + 1_500);
    // It stays given up: no spinner coming back, nothing plays, the media session shows nothing.
    await page.waitForTimeout(1000);
    expect(await ring(page)).toBe('still');
    expect(await audibleCount(page)).toBe(0);
    expect(await sessionState(page)).toBe('none');
    if (shot) await screenshot(page, shot);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves "playing" after the stall limit and the reconnect window when the server stops sending, and plays again on one press once it is back', async () => {
    const { context, page, errors } = await open(STALL);
    try {
      await setTitle('stall', INITIAL_TITLE);
      await playButton(page).click();
      await expectPlaying(page);
      await expect.poll(() => radio(page).getByTestId('now-playing-subtitle').textContent(), { timeout: 10_000 }).toBe(INITIAL_TITLE);
      await freezeFeeder(control, 'stall');
      // The element plays what it holds, then stands still: the limit counts from there.
      const ahead = await page.evaluate(() => {
        // Takes the elements that are playing and do not loop. For each, the seconds still held
        // are the end of the last buffered range minus the current position, so 14 - 10 gives 4.
        const media = (window as unknown as { __media: HTMLMediaElement[] }).__media.filter((m) => !m.paused && !m.loop);
        // The leading 0 keeps the result a usable number when no element matches, as `Math.max()`
        // of nothing is -Infinity.
        return Math.max(0, ...media.map((m) => (m.buffered.length ? m.buffered.end(m.buffered.length - 1) - m.currentTime : 0)));
      });
      // A stall is a drop: tried again within the window (each try plays what Icecast still holds).
      const took = await untilStill(page, 45_000);
      // The parts add up in the order they happen: the buffer plays out (4 s held adds 4000 ms),
      // the stall limit passes, the reconnect window passes, and 12 s are left for the tries
      // themselves.
      expect(took).toBeLessThan(ahead * 1000 + STALL_LIMIT_MS + RECONNECT_WINDOW_MS + 12_000);
      expect(await sessionState(page)).toBe('none');
      expect(await radio(page).getByTestId('now-playing-subtitle').textContent()).toBe('');
      await page.waitForTimeout(400);
      await screenshot(page, 'radio-page-stalled');
    } finally {
      // Runs even when a check above fails, because later tests use the same feeder; the press
      // that follows also needs it sending again.
      await startFeeder(control, 'stall');
    }
    await playButton(page).click();
    await expectPlaying(page);
    expect(await audibleCount(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The page starts at Play, so with each press toggling, 10 presses end on Pause and should leave
  // silence, while 11 end on Play and should leave one stream.
  it.each([
    [10, '', undefined],
    [11, '', undefined],
    [10, ' without Media Source', withoutMediaSource],
    [11, ' without Media Source', withoutMediaSource],
  ])('ends %i presses within a second%s with exactly the stream the last press asked for', async (presses, _where, browser) => {
    const { context, page, errors } = await open(MP3, undefined, browser);
    let last = '';
    for (let i = 0; i < presses; i++) {
      const button = radio(page).getByRole('button', { name: /^(Play|Pause)$/ });
      // The label is read before the click, so it names what this press asks for; after the loop
      // `last` holds the request that must win.
      last = (await button.getAttribute('aria-label')) ?? (await button.textContent()) ?? '';
      await button.click({ timeout: 1000 });
      await page.waitForTimeout(60);
    }
    // Long enough for a start left over from an earlier press to become audible, which would show
    // as a second stream or as sound after Pause.
    await page.waitForTimeout(4000);
    const playing = last === 'Play';
    expect(await audibleCount(page)).toBe(playing ? 1 : 0);
    expect(await (playing ? pauseButton(page) : playButton(page)).count()).toBe(1);
    expect(await advances(page)).toBe(playing);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps Play/Pause and the sleep timer on the screen under a 4 KB in-stream title, whose whole text stays in the page', async () => {
    const { context, page, errors } = await open(routeOf('/long-title'));
    await playButton(page).click();
    await expectPlaying(page);
    const subtitle = radio(page).getByTestId('now-playing-subtitle');
    await expect.poll(() => subtitle.textContent(), { timeout: 10_000 }).toBe(LONG_TITLE);
    // The top edge must be below 0 and the bottom edge no lower than the screen height, so a title
    // that pushes a control off either end is caught. `textContent` above sees the full text
    // however little of it is drawn.
    for (const control of [pauseButton(page), radio(page).getByRole('button', { name: /sleep timer/i })]) {
      const box = await control.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThan(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(PHONE.height);
    }
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe(LONG_TITLE);
    await page.waitForTimeout(300);
    await screenshot(page, 'radio-page-long-title');
    await pauseButton(page).click();
    await playButton(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('behind a network that drops and returns', () => {
    let proxy: OutageProxy;
    beforeAll(async () => {
      proxy = await startOutageProxy();
    });
    afterAll(async () => {
      // The optional call covers a proxy that failed to start, so the teardown does not hide the
      // first error behind a second one.
      await proxy?.stop();
    });

    // The sets keep each distinct value once, so a set with a single entry shows that no sample
    // differed, and `maxAudible` above 1 reveals streams that overlapped even briefly.
    interface Seen {
      maxAudible: number;
      labels: Set<string>;
      sessions: Set<string>;
      titles: Set<string>;
    }

    /** What the page shows and plays, sampled every 50 ms until `done` settles. */
    async function sampleUntil(page: Page, done: Promise<unknown>): Promise<Seen> {
      const seen: Seen = { maxAudible: 0, labels: new Set(), sessions: new Set(), titles: new Set() };
      let over = false;
      // Ends the loop whether `done` succeeds or fails; the sample under way is still finished and
      // recorded.
      void done.finally(() => (over = true));
      while (!over) {
        // Label, session and title are read in one call so that they belong to the same moment. A
        // missing element is recorded as an empty string and so shows up as an extra entry in its
        // set.
        const now = await page.evaluate(() => {
          const button = document.querySelector('section[aria-label="Radio page"] button[aria-label="Play"], section[aria-label="Radio page"] button[aria-label="Pause"]');
          return {
            label: button?.getAttribute('aria-label') ?? '',
            session: navigator.mediaSession.playbackState,
            title: document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent ?? '',
          };
        });
        seen.maxAudible = Math.max(seen.maxAudible, await audibleCount(page));
        seen.labels.add(now.label);
        seen.sessions.add(now.session);
        seen.titles.add(now.title);
        await page.waitForTimeout(50);
      }
      return seen;
    }

    async function playingBehindProxy(): Promise<Opened> {
      await setTitle('mp3', INITIAL_TITLE);
      const opened = await open(BEHIND_PROXY);
      await playButton(opened.page).click();
      await expectPlaying(opened.page);
      // Sampling must not start before the title is there, or an empty title would enter the set
      // and break the comparison with a single value.
      await expect.poll(() => radio(opened.page).getByTestId('now-playing-subtitle').textContent(), { timeout: 10_000 }).toBe(INITIAL_TITLE);
      return opened;
    }

    it.each([
      ['a 0.3 s blip', 300, 3_000],
      ['a 5 s outage', 5_000, 5_000],
    ])('resumes by itself after %s mid-play, with Pause, the title and "playing" kept, and one audible stream', async (_name, ms, within) => {
      const { context, page, errors } = await playingBehindProxy();
      const returned = proxy.outage(ms);
      // The time in `within` starts only when the outage promise settles, so the 5 s outage has 5
      // s after it to resume, not 5 s in total. Sampling runs alongside from the start of the
      // outage.
      const resumed = returned.then(() => expect.poll(() => advances(page), { timeout: within, interval: 100 }).toBe(true));
      const seen = await sampleUntil(page, resumed);
      // The sampler only notices that the promise has settled; awaiting it here is what makes a
      // failed resume fail the test.
      await resumed;
      expect(seen.maxAudible).toBe(1);
      expect([...seen.labels]).toEqual(['Pause']);
      expect([...seen.sessions]).toEqual(['playing']);
      expect([...seen.titles]).toEqual([INITIAL_TITLE]);
      expect(await audibleCount(page)).toBe(1);
      expect(await errorNotices(page)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    });

    it('ends in the still Play button when an outage outlasts the reconnect window, and one press then plays', async () => {
      const { context, page, errors } = await playingBehindProxy();
      // Refused for a minute; lifted once the window has run out, to keep the journey short.
      void proxy.outage(60_000);
      const dropped = Date.now();
      await pauseButton(page).waitFor();
      // During the reconnect tries the page keeps Pause but turns the ring to spinning, which sets
      // this phase apart from both playing and having given up.
      await expect.poll(() => ring(page), { timeout: 2_000, interval: 50 }).toBe('spinning');
      await untilStill(page, RECONNECT_WINDOW_MS + 8_000);
      // Giving up too early is wrong as well, so the time also has a lower bound, with 500 ms of
      // tolerance.
      expect(Date.now() - dropped).toBeGreaterThanOrEqual(RECONNECT_WINDOW_MS - 500);
      expect(await sessionState(page)).toBe('none');
      await page.waitForTimeout(300);
      await screenshot(page, 'radio-page-network-gone');
      proxy.restore();
      // The network is back, but the window has run out: nothing plays until a press.
      await page.waitForTimeout(2_000);
      expect(await audibleCount(page)).toBe(0);
      expect(await ring(page)).toBe('still');
      await playButton(page).click();
      await expectPlaying(page);
      expect(await audibleCount(page)).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  it('plays a host whose first bytes come 8 s after each request, within the start budget', async () => {
    const { context, page, errors } = await open(SLOW);
    await playButton(page).click();
    const pressed = Date.now();
    await expectPlaying(page, START_BUDGET_MS + 2_000);
    // Playing sooner than the host's first byte could arrive would mean that the delay was not in
    // effect, so the time is bounded from below; the start budget plus 2 s limits the wait above.
    expect(Date.now() - pressed).toBeGreaterThan(SLOW_FIRST_BYTE_MS);
    expect(await audibleCount(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the spinning ring within a few hundred ms of a press while the player code is held back', async () => {
    // The code is held for 4 s while the ring must spin within 400 ms, so the spinner has to come
    // from code that is already loaded. The screenshot also falls inside this hold.
    const { context, page, errors } = await open(MP3, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4_000));
      await route.continue();
    });
    await playButton(page).click();
    const pressed = Date.now();
    await expect.poll(() => ring(page), { timeout: 400, interval: 20 }).toBe('spinning');
    expect(Date.now() - pressed).toBeLessThan(400);
    await screenshot(page, 'radio-page-press-waiting-for-code');
    await expectPlaying(page, 12_000);
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('in a browser without Media Source (as on an iPhone)', () => {
    const lateChunk = async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    };
    // Looks for the library in the browser's resource timing list, which tells a test that the
    // file was fetched without touching the player.
    const libraryLoaded = (page: Page) =>
      page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/IcecastMetadataPlayer-[^/]*\.js$/.test(entry.name)));

    // The moment of the tap decides the way of playing: before the code is there, the element gets
    // the stream's address (`webAudio: false`); afterwards, sound reaches it as a media stream
    // (`webAudio: true`).
    it.each([
      { name: 'a tap before the player code has arrived', chunk: lateChunk, webAudio: false, shot: 'radio-page-no-media-source-early' },
      { name: 'a tap once the player code is there', chunk: undefined, webAudio: true, shot: 'radio-page-no-media-source' },
    ])('plays a station with its in-stream title after $name, and pauses', async ({ chunk, webAudio, shot }) => {
      await setTitle('mp3', INITIAL_TITLE);
      const { context, page, errors } = await open(MP3, chunk, withoutMediaSource);
      if (!chunk) await expect.poll(() => libraryLoaded(page)).toBe(true);
      await playButton(page).tap();
      await expectPlaying(page, 12_000);
      await expect.poll(() => radio(page).getByTestId('now-playing-subtitle').textContent(), { timeout: 10_000 }).toBe(INITIAL_TITLE);
      expect(await sessionState(page)).toBe('playing');
      expect(await audibleCount(page)).toBe(1);
      // Web Audio plays into the element as a media stream; the html5 way gives it the stream's address.
      const playsMediaStream = await page.evaluate(() =>
        (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => !m.paused && m.srcObject !== null),
      );
      expect(playsMediaStream).toBe(webAudio);
      await screenshot(page, shot);
      await pauseButton(page).tap();
      await untilStill(page, 3_000);
      // The still Play button is not enough for a pause; the media clock must have stopped too.
      expect(await advances(page)).toBe(false);
      expect(errors).toEqual([]);
      await context.close();
    });

    it.each([
      { name: 'sends bytes that are not audio, pressed before the player code has arrived', stream: '/noise', chunk: lateChunk },
      { name: 'accepts and never answers, pressed once the player code is there', stream: '/silent', chunk: undefined },
    ])('gives up on a station whose server $name within the start budget', async ({ stream, chunk }) => {
      const { context, page, errors } = await open(routeOf(stream), chunk, withoutMediaSource);
      if (!chunk) await expect.poll(() => libraryLoaded(page)).toBe(true);
      await playButton(page).tap();
      const tapped = Date.now();
      // Seeing the spinner first keeps `untilStill` from accepting the Play button that was on the
      // page before the tap took effect.
      await expect.poll(() => ring(page), { timeout: 5_000, interval: 50 }).toBe('spinning');
      // Where the code is held back, the limit below is 3500 ms over the budget, which is the 2000
      // ms hold plus the 1500 ms the other row gets.
      await untilStill(page, START_BUDGET_MS + 8_000);
      // The budget counts once the player's code is there.
      expect(Date.now() - tapped).toBeLessThan(START_BUDGET_MS + (chunk ? 3_500 : 1_500));
      await page.waitForTimeout(1000);
      expect(await ring(page)).toBe('still');
      expect(await audibleCount(page)).toBe(0);
      expect(await sessionState(page)).toBe('none');
      expect(errors).toEqual([]);
      await context.close();
    });

    it('leaves "playing" after the stall limit and the reconnect window when the server stops sending', async () => {
      const { context, page, errors } = await open(STALL, undefined, withoutMediaSource);
      try {
        // The tap waits for the library so that this test covers the stall alone and not the
        // early-tap way of playing.
        await expect.poll(() => libraryLoaded(page)).toBe(true);
        await playButton(page).tap();
        await expectPlaying(page);
        await freezeFeeder(control, 'stall');
        // What Icecast sent on connecting plays out first (a few seconds), then the limit counts; then
        // the tries within the window.
        const took = await untilStill(page, 45_000);
        // The amount of held audio isn't measured here, so a flat 20 s on top of the two limits
        // covers playing it out and the tries.
        expect(took).toBeLessThan(STALL_LIMIT_MS + RECONNECT_WINDOW_MS + 20_000);
        expect(await sessionState(page)).toBe('none');
      } finally {
        await startFeeder(control, 'stall');
      }
      await playButton(page).tap();
      await expectPlaying(page);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});
