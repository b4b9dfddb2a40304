/*
 * Plays real Icecast streams through a small harness page in a phone-sized browser context and
 * judges the result by what the page exposes. Each test opens a new page, presses a station and
 * Play, and then reads two sources: the text the page shows and the values of
 * `window.playbackProbe`. Nearly all reads are polled, because sound and titles reach the page
 * some time after the press. The browser, the current context and the mounts' titles and feeders
 * are shared between tests, so a test closes the former context first and sets the mount title it
 * depends on. The nested https part puts the same app behind a TLS server to see which addresses a
 * secure page requests.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { listen } from '../server/server.mjs';
import { launchBrowser, phoneContext, screenshot, pageErrors } from './harness/browser';
import { e2eApp } from './harness/e2e-relay';
import { INITIAL_TITLE, type MountName, mountUrl, setTitle, startFeeder, stopFeeder } from './harness/icecast';
import { hostResolverRules } from './harness/test-hosts';
import { selfSignedCertificate } from './harness/tls';

// Rows of e2e/fixtures/stations.e2e.json.
const STATION = { mp3: 0, aac: 1, second: 2, drop: 3, nocors: 4, farMp3: 5 } as const;
const PAGE = '/e2e/harness/page/playback.html';

async function openPlaybackPage(context: BrowserContext, base: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base + PAGE);
  // Later steps press buttons straight away, so the page counts as open once its Play button is
  // there.
  await page.getByRole('button', { name: 'Play' }).waitFor();
  return page;
}

/**
 * Selecting and playing are two presses. The `aria-pressed` poll between them makes sure the page
 * has taken up the new station; without it, Play could start the station chosen before.
 */
async function playStation(page: Page, station: number): Promise<void> {
  await page.getByRole('button', { name: `Station ${station}`, exact: true }).click();
  await expect.poll(() => page.getByRole('button', { name: `Station ${station}`, exact: true }).getAttribute('aria-pressed')).toBe('true');
  await page.getByRole('button', { name: 'Play' }).click();
}

const stateText = (page: Page) => page.getByTestId('state').textContent();
const subtitle = (page: Page) => page.getByTestId('subtitle').textContent();
const currentTime = (page: Page) => page.evaluate(() => window.playbackProbe.currentTime());

/** The media element's time goes on: real audio plays, not a silent start clip. */
async function expectAudioAdvancing(page: Page): Promise<void> {
  await expect.poll(() => stateText(page), { timeout: 15_000 }).toContain('playing=true stage=ready');
  // The baseline is read after the ready state, so loading time does not count as progress. With
  // 2.0 s read here, the position has to pass 2.5 s within the 5 s of the poll.
  const before = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 5_000 }).toBeGreaterThan(before + 0.5);
}

describe('stream playback', () => {
  let browser: Browser;
  let context: BrowserContext;
  const base = inject('baseUrl');
  const control = inject('icecastControl');

  beforeAll(async () => {
    // Without a control handle the whole suite fails with the reason Icecast did not start,
    // instead of each test running into its own timeout.
    if (!control) throw new Error(`No Icecast for the stream journeys: ${inject('icecastError')}`);
    browser = await launchBrowser([hostResolverRules]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Closes the context of the test before, so its page cannot go on playing or requesting streams
  // beside the new one. `context` is still unset when the first test calls this.
  const fresh = async () => {
    await context?.close();
    context = await phoneContext(browser);
    return openPlaybackPage(context, base);
  };

  it.each([
    ['an MP3 stream', 'mp3', STATION.mp3],
    ['an AAC stream', 'aac', STATION.aac],
  ] as [string, MountName, number][])('plays %s with its in-stream title, in the page and the media session', async (_name, mount, station) => {
    // Set before the page opens, because other tests leave different titles on the same mount.
    await setTitle(mount, INITIAL_TITLE);
    const page = await fresh();
    await playStation(page, station);
    await expectAudioAdvancing(page);
    await expect.poll(() => subtitle(page), { timeout: 8_000 }).toBe(INITIAL_TITLE);
    await expect.poll(() => page.evaluate(() => window.playbackProbe.mediaMetadata()?.artist)).toBe(INITIAL_TITLE);
    expect(await page.evaluate(() => window.playbackProbe.sessionState())).toBe('playing');
    // The notification picture, written to the temporary directory, shows as the art.
    await expect.poll(() => page.evaluate(() => window.playbackProbe.mediaMetadata()?.artwork)).toBe(1);
    await screenshot(page, `playback-${mount}`);
  });

  it('starts the WebAssembly decoders of a browser without Media Source (as on an iPhone) under the policy', async () => {
    // `fresh` is not used here: it opens the page at once, and an init script has to be registered
    // before the page loads to run ahead of the page's own code.
    await context?.close();
    context = await phoneContext(browser);
    await context.addInitScript(() => {
      // The property stays on `window` with the value undefined, so a check of its value finds no
      // Media Source, while an `in` check would still find the name.
      Object.defineProperty(window, 'MediaSource', { value: undefined, configurable: true });
      const workers: string[] = [];
      (window as unknown as { __workers: string[] }).__workers = workers;
      const Original = window.Worker;
      // A subclass keeps the workers working as usual and notes their addresses. The address is
      // added after `super`, so a constructor that throws leaves no entry.
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          workers.push(String(url));
        }
      };
    });
    const page = await openPlaybackPage(context, base);
    await playStation(page, STATION.mp3);
    const workers = () => page.evaluate(() => (window as unknown as { __workers: string[] }).__workers);
    await expect.poll(workers, { timeout: 10_000 }).toContainEqual(expect.stringMatching(/^blob:/));
    // Time for the decoders' WebAssembly to compile; a refusal shows as a policy violation.
    await page.waitForTimeout(2_000);
    await page.getByRole('button', { name: 'Pause' }).click();
  });

  it('follows title changes as they are heard, decoding character references and keeping non-ASCII text', async () => {
    await setTitle('mp3', INITIAL_TITLE);
    const page = await fresh();
    await playStation(page, STATION.mp3);
    // Waiting for the starting title first means that the titles below arrive as changes during
    // playback, not as the first title of the connection.
    await expect.poll(() => subtitle(page), { timeout: 10_000 }).toBe(INITIAL_TITLE);
    // Each pair is the title sent to Icecast and the text expected on the page. `&amp;` and
    // `&#38;` both have to become `&`, a named and a numeric reference; the second pair has no
    // references and must arrive unaltered.
    for (const [sent, shown] of [
      ['Rock &amp; Roll', 'Rock & Roll'],
      ['Mötley Crüe – Ça va? 東京 🎵', 'Mötley Crüe – Ça va? 東京 🎵'],
      ['Tom &#38; Jerry &quot;Live&quot;', 'Tom & Jerry "Live"'],
    ]) {
      await setTitle('mp3', sent);
      // Titles follow what is heard: Icecast's burst puts the listener a few seconds behind.
      await expect.poll(() => subtitle(page), { timeout: 8_000 }).toBe(shown);
      await expect.poll(() => page.evaluate(() => window.playbackProbe.mediaMetadata()?.artist)).toBe(shown);
    }
  });

  it('stops the first station when a second one starts, and never plays two at once', async () => {
    const page = await fresh();
    await playStation(page, STATION.mp3);
    await expectAudioAdvancing(page);
    // Restarts the peak count once the first station is heard, so that the peak read below covers
    // the switch itself.
    await page.evaluate(() => window.playbackProbe.resetMaxAudible());
    await playStation(page, STATION.second);
    await expectAudioAdvancing(page);
    // Leaves half a second for a late overlap to show. `audibleCount` tells how things stand now,
    // while `maxAudible` would still be 2 if both stations had sounded together for a moment.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.playbackProbe.audibleCount())).toBe(1);
    expect(await page.evaluate(() => window.playbackProbe.maxAudible())).toBe(1);
  });

  // The third value is the expected number of audible elements. It also serves as a yes or no
  // further down: 1 expects `playing=true`, 0 expects `playing=false`.
  it.each([
    ['Play', 'the last station plays alone', 1],
    ['Pause', 'nothing plays', 0],
  ] as const)('after 200 quick station switches with a press each, a last %s: %s', async (lastPress, _what, audible) => {
    const page = await fresh();
    // Collecting starts before the presses, so errors raised during the switching are in the list
    // that must be empty at the end.
    const errors = pageErrors(page);
    // The order must follow the station numbers 0 to 4 of `STATION`, because the number returned
    // from the page is used as an index here.
    const stations: MountName[] = ['mp3', 'aac', 'second', 'drop', 'nocors'];
    // The whole loop runs inside the page, so presses are milliseconds apart and not slowed by a
    // round trip each. The function is sent over as text, which is why its helpers are defined
    // inside it and its inputs come as an argument.
    const last = await page.evaluate(
      async ({ count, lastPress }) => {
        const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name)!;
        let station = 0;
        for (let i = 0; i < count; i++) {
          // Gives 0, 3, 1, 4, 2 and then repeats, so each round picks a station other than the one
          // before. The last round has i = 199, and 597 % 5 = 2, which is the mount `second`.
          station = (i * 3) % 5;
          button(`Station ${station}`).click();
          // Play follows the selection after 3 ms, while the previous start is likely still under
          // way. The last round waits 150 ms, so that its selection has settled before the press
          // that decides the outcome.
          await pause(i === count - 1 ? 150 : 3);
          button('Play').click();
          // The gap varies from 0 to 6 ms, so presses fall at different points of a start. After
          // the last round it is 199 % 7 = 3 ms, so the final Pause hits a station that is just
          // starting.
          await pause(i % 7);
        }
        if (lastPress === 'Pause') button('Pause').click();
        return station;
      },
      { count: 200, lastPress },
    );
    // Leaves time for a start left over from an earlier round to come through; it would show in
    // the counts below.
    await page.waitForTimeout(5000);
    expect(await page.evaluate(() => window.playbackProbe.audibleCount())).toBe(audible);
    // Holds after Pause as well: the last station stays loaded and active, and just `playing`
    // differs.
    expect(await page.evaluate(() => window.playbackProbe.handlerStream())).toBe(mountUrl(stations[last]));
    expect(await stateText(page)).toContain(`active=true playing=${audible === 1}`);
    if (audible) await expectAudioAdvancing(page);
    expect(errors).toEqual([]);
  });

  it('drops a stream whose server goes away, stays usable, and plays again on the next press', async () => {
    const page = await fresh();
    await playStation(page, STATION.drop);
    await expectAudioAdvancing(page);
    // The feeder is started again in `finally`, so a failed expectation does not leave the mount
    // silent for the tests after it.
    try {
      await stopFeeder(control, 'drop');
      // Tried again for the reconnect window (10 s in the e2e build) before it is dropped.
      await expect.poll(() => stateText(page), { timeout: 25_000 }).toContain('playing=false stage=idle');
      expect(await page.evaluate(() => window.playbackProbe.handlerQueueLength())).toBe(0);
      expect(await page.evaluate(() => window.playbackProbe.audibleCount())).toBe(0);
      expect(await page.getByTestId('error').textContent()).toBe('');
    } finally {
      await startFeeder(control, 'drop');
    }
    // The station button is not pressed again: Play alone has to bring the dropped station back,
    // although the queue was emptied.
    await page.getByRole('button', { name: 'Play' }).click();
    await expectAudioAdvancing(page);
    await expect.poll(() => subtitle(page), { timeout: 8_000 }).toBe(INITIAL_TITLE);
  });

  it.each([
    ['through the relay, with its titles', false, INITIAL_TITLE],
    ['directly when the relay is out of reach, without titles', true, ''],
  ])('plays a stream whose server sends no CORS headers %s', async (_name, blockRelay, expectedTitle) => {
    await setTitle('nocors', INITIAL_TITLE);
    const page = await fresh();
    // Has to be in place before the station is played, or the first relay request would get
    // through. Aborting makes the request fail like a network error, not like a refusal with a
    // status.
    if (blockRelay) await page.route('**/relay?**', (route) => route.abort());
    await playStation(page, STATION.nocors);
    await expectAudioAdvancing(page);
    // The run that expects no title waits 3 s first, so a title that does arrive has time to show
    // and fail the test.
    await page.waitForTimeout(expectedTitle ? 0 : 3_000);
    await expect.poll(() => subtitle(page), { timeout: 8_000 }).toBe(expectedTitle);
  });

  describe('on an https page', () => {
    let secure: https.Server;
    let secureBase: string;

    beforeAll(async () => {
      const plain = e2eApp();
      // The app's request handler is taken from its plain http server and put behind TLS, so the
      // secure page is served by the same code as the others.
      const listener = plain.listeners('request')[0] as Parameters<typeof https.createServer>[1];
      secure = https.createServer(selfSignedCertificate(['app.ironvale.test']), listener);
      // Port 0 lets the system pick a free port, so the address of the page can be built after
      // listening has begun.
      const address = (await listen(secure, 0, '127.0.0.1')) as AddressInfo;
      secureBase = `https://app.ironvale.test:${address.port}`;
    });
    afterAll(async () => {
      // `close` calls back once all connections have ended, and a relayed stream does not end by
      // itself. Cutting the connections first lets the hook finish.
      secure?.closeAllConnections();
      await new Promise((resolve) => secure?.close(resolve));
    });

    it('plays an http stream through the relay, and the relay refuses what is not a station', async () => {
      await setTitle('mp3', INITIAL_TITLE);
      await context?.close();
      // The certificate is self-signed, so the browser would refuse the page without this option.
      context = await phoneContext(browser, { ignoreHTTPSErrors: true });
      const page = await openPlaybackPage(context, secureBase);
      const streamRequests: string[] = [];
      page.on('request', (request) => {
        // Notes both ways to the stream, straight to the Icecast port and through the relay, so a
        // direct request would show up in the list and fail the check below.
        if (request.url().includes(':48100') || request.url().includes('/relay?')) streamRequests.push(request.url());
      });
      await playStation(page, STATION.farMp3);
      await expectAudioAdvancing(page);
      await expect.poll(() => subtitle(page), { timeout: 8_000 }).toBe(INITIAL_TITLE);
      // `every` is true for an empty list, so this check is needed for the next one to mean
      // anything.
      expect(streamRequests.length).toBeGreaterThan(0);
      expect(streamRequests.every((url) => url.startsWith(`${secureBase}/relay?`))).toBe(true);

      const refused = await page.evaluate(async () => {
        // Requested from within the page with a path on its own origin, which lets the script read
        // the status. Encoding keeps the target's own address in one query value.
        const probe = async (target: string) => (await fetch('/relay?url=' + encodeURIComponent(target))).status;
        return [await probe('http://127.0.0.1:48100/admin/stats'), await probe('http://radio.ironvale.test:48100/other.mp3')];
      });
      expect(refused).toEqual([403, 403]);
    });
  });

  afterAll(async () => {
    await context?.close();
  });
});
