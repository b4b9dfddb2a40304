/*
 * Runs the served app in a phone-sized browser with test creatives in place of real ads, and
 * checks when an interstitial comes up, what it records and how it holds navigation back. A
 * journey starts with open, which sends the requests of its context through one handler that sorts
 * analytics events, pings, reports and creative code into arrays, then loads the dashboard. The
 * tests steer the creatives through the ironvaleTestAds object in the page and read the mounted
 * pages from data-route-name attributes. The last suite needs no browser: it searches the built
 * script files for the test creatives.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { acceptLaunchNotice, pageErrors, phoneBrowser, screenshot, setTestAds, type TestAdControls } from './harness/browser';

const HOME = '/dashboard_1635200557_0e842b0017';
const ANALYTICS = 'http://analytics.ironvale.invalid/events';
/**
 * Read while the module loads and by a relative path, so the run has to start in the directory
 * that holds e2e.
 */
const STATIONS: { route: string; title: string }[] = JSON.parse(fs.readFileSync('e2e/fixtures/stations.e2e.json', 'utf8'));
const APP_UUID = '8c1f4d2e-6b3a-4f9e-a7d0-52e3b91c6f48';
const SIGNING_KEY = '9c4e2a7f';
const TC_STRING_KEY = 'IABTCF_TCString';
/**
 * Changes just what the page reads as its user agent; the engine underneath stays the installed
 * Chromium.
 */
const ANDROID_4_4 =
  'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/30.0.0.0 Mobile Safari/537.36';

/**
 * What open hands to a test. The route handler goes on filling the arrays while the context lives,
 * so tests poll them where a request may still be on its way.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /**
   * Other fields of the posted body are dropped, so exact comparisons don't depend on them.
   */
  events: { event: string; params: Record<string, string> }[];
  pings: URL[];
  reports: URL[];
  /** Requests for the test creatives' code. */
  adLayer: string[];
}

/** Marks in the page whether a test interstitial has ever been drawn, however briefly. */
function watchInterstitials() {
  // The mark is set and not taken off here, so an interstitial that is gone before the next poll
  // still leaves a trace. A test that wants a fresh reading deletes the attribute itself.
  const mark = () => {
    if (document.querySelector('[data-test-ad="interstitial"]')) document.documentElement.dataset.sawInterstitial = 'yes';
  };
  // The document node exists before any element is parsed, so watching can start ahead of the
  // app's code.
  new MutationObserver(mark).observe(document, { subtree: true, childList: true });
}

describe('ads with the test creatives', () => {
  const newContext = phoneBrowser();

  // Our own server answers; the backend and the analytics agent are stood in for here.
  async function open({ controls = {} as TestAdControls, userAgent = '', tcString = '' } = {}): Promise<Opened> {
    // With no user agent given the key is left out, which keeps the context's own default; an
    // empty string would replace it.
    const context = await newContext(userAgent ? { userAgent } : {});
    // The handler below needs these arrays before there is a page, hence the type without it.
    const opened: Omit<Opened, 'page'> = { context, errors: [], events: [], pings: [], reports: [], adLayer: [] };
    const base = inject('baseUrl');
    // The order decides: analytics first, then the two backend paths, then our own server, and an
    // abort for the rest, so no real ad or stream request leaves the machine.
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.href.startsWith(ANALYTICS)) {
        const { event, params } = JSON.parse(route.request().postData() ?? '{}');
        opened.events.push({ event, params });
        return route.fulfill({ status: 200, body: '' });
      }
      // Matches the paths on any https host, so a test that cares about the host has to check it,
      // as the first journey does for its report.
      if (url.protocol === 'https:' && (url.pathname === '/v3/ping/' || url.pathname === '/v3/event/')) {
        (url.pathname === '/v3/ping/' ? opened.pings : opened.reports).push(url);
        // The backend is another origin than the page; without this header a script there could
        // not read the answer.
        return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: '{}' });
      }
      if (url.href.startsWith(base)) {
        // Recorded before the request goes on, whatever its outcome, so an empty list means that
        // the code was not even asked for.
        if (url.pathname.includes('test-ad-sdk')) opened.adLayer.push(url.pathname);
        return route.continue();
      }
      return route.abort();
    });
    await acceptLaunchNotice(context);
    await setTestAds(context, controls);
    // Init scripts run in documents created after they are added, ahead of the page's own scripts,
    // so this has to come before goto. The string is then stored by the time the app looks for it.
    await context.addInitScript(
      (tc) => {
        // Runs again on a reload and would put the string back, so the consent check relies on the
        // page being loaded once.
        if (tc[1]) localStorage.setItem(tc[0], tc[1]);
      },
      [TC_STRING_KEY, tcString],
    );
    // Playwright sends the function's source to the page, so watchInterstitials must not use
    // anything from this module.
    await context.addInitScript(watchInterstitials);
    const page = await context.newPage();
    opened.errors = pageErrors(page);
    await page.goto(base + '/');
    await dashboard(page).waitFor();
    // The spread copies references, not contents: events pushed by the handler later still show up
    // in the returned object.
    return { ...opened, page };
  }

  const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
  const radio = (page: Page) => page.getByRole('region', { name: 'Radio page' });
  const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
  // Names come in document order, so [HOME, station.route] means a station over the dashboard.
  const pageNames = (page: Page) =>
    page.$$eval('[data-route-kind="page"]', (els) => els.map((el) => el.getAttribute('data-route-name')));
  // Merges into the live controls object: keys that aren't named keep their value, so setting
  // failInterstitialShow later leaves holdLoads as it was.
  const changeTestAds = (page: Page, controls: TestAdControls) =>
    page.evaluate((set) => Object.assign((window as unknown as { ironvaleTestAds: object }).ironvaleTestAds, set), controls);
  const sawInterstitial = (page: Page) => page.evaluate(() => document.documentElement.dataset.sawInterstitial === 'yes');
  const navigations = (opened: Opened) => opened.events.filter((e) => e.event === 'v3-navigation');

  async function tapTile(page: Page, title: string): Promise<void> {
    // The exact match keeps a title from also hitting a longer one that contains it, and first
    // settles the case of several buttons with the same title.
    await dashboard(page).getByRole('button', { name: title, exact: true }).first().tap();
  }

  // Makes two navigations, one there and one back, which the threshold counts below build on.
  async function openStationAndBack(page: Page, title: string): Promise<void> {
    await tapTile(page, title);
    await radio(page).getByRole('button', { name: /^(Play|Pause)$/ }).waitFor();
    await radio(page).getByRole('button', { name: 'Back' }).tap();
    // Waits until the station is really gone, so a following tap can't land on a page that is
    // still leaving.
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
  }

  /**
   * Six navigations while the ad loads are held, which passes any threshold of 2 to 5 without
   * an interstitial; then the loads go on, so the next navigation that asks has one ready.
   */
  async function passThreshold(opened: Opened): Promise<void> {
    const { page } = opened;
    // Three stations, there and back: 3 × 2 = 6 navigations. STATIONS[1] is left for the tap that
    // should bring the ad.
    for (const station of STATIONS.slice(2, 5)) await openStationAndBack(page, station.title);
    expect(await sawInterstitial(page)).toBe(false);
    await changeTestAds(page, { holdLoads: false });
    // Longer than the 200 ms load delay its callers set, so a load released just now has time to
    // finish.
    await page.waitForTimeout(800);
  }

  it('after the threshold a tile shows the test interstitial; the station and "v3-navigation" come after it is closed; the about page never shows one', async () => {
    const opened = await open({ controls: { holdLoads: true, loadDelayMs: 200 } });
    const { page } = opened;
    await passThreshold(opened);

    // The threshold is passed and the loads are released, so a station tile tapped at this moment
    // would bring the interstitial up, as the one below does.
    await dashboard(page).getByRole('button', { name: 'About' }).tap();
    await page.getByRole('region', { name: 'About page' }).waitFor();
    // An absence can't be polled for; the wait gives a wrongly shown interstitial time to leave
    // its mark.
    await page.waitForTimeout(600);
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
    expect(await sawInterstitial(page)).toBe(false);

    const station = STATIONS[1];
    // Taken before the tap, so the slice further down holds just the events this tap causes.
    const before = navigations(opened).length;
    await tapTile(page, station.title);
    await interstitial(page).waitFor();
    // Half a second with the ad open shows that the navigation waits for the close: the station
    // isn't mounted and no event has gone out.
    await page.waitForTimeout(500);
    expect(await pageNames(page)).toEqual([HOME]);
    expect(navigations(opened)).toHaveLength(before);
    expect(await interstitial(page).getByText('Test ad', { exact: true }).isVisible()).toBe(true);
    const box = (await interstitial(page).boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 390, 844]);
    await screenshot(page, 'test-interstitial');

    // The impression: analytics and the signed report to the backend.
    await expect.poll(() => opened.events.filter((e) => e.event === 'v3-imp-interstitial-ad')).toEqual([
      { event: 'v3-imp-interstitial-ad', params: { name: 'adMobInterstitial' } },
    ]);
    await expect.poll(() => opened.reports.length).toBe(1);
    const report = opened.reports[0];
    // Checks order and duplicates of the parameters, which the object comparison below can't see.
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    // The one value the test can't know beforehand. It is taken from the report, checked for the
    // 13 digits of a present-day millisecond timestamp and then used for the expected signature.
    const t = report.searchParams.get('t')!;
    expect(t).toMatch(/^\d{13}$/);
    // The signed text is app id, time, n and e joined by colons. Node's base64url digest carries
    // no padding, so the report has to leave it out too.
    const signature = crypto.createHmac('sha1', SIGNING_KEY).update(`${APP_UUID}:${t}:admob:i`).digest('base64url');
    expect(Object.fromEntries(report.searchParams)).toEqual({ _v: '3', a: APP_UUID, n: 'admob', e: 'i', t, _s: signature });
    expect(report.host).toBe('api.vorlenk.net');

    await interstitial(page).getByRole('button', { name: 'Close ad' }).tap();
    await expect.poll(() => pageNames(page)).toEqual([HOME, station.route]);
    await radio(page).waitFor();
    expect(await interstitial(page).count()).toBe(0);
    // Exactly one event since the tap, and it came after the close, as none had been sent while
    // the ad was open.
    expect(navigations(opened).slice(before)).toEqual([{ event: 'v3-navigation', params: { to: 'RadioActivityConfig' } }]);

    // Within the five minutes after a show, neither a back step nor a tile shows another.
    await page.evaluate(() => delete document.documentElement.dataset.sawInterstitial);
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
    await openStationAndBack(page, STATIONS[2].title);
    await page.waitForTimeout(300);
    // The mark was cleared after the first show, so a yes here could come just from a second one.
    expect(await sawInterstitial(page)).toBe(false);
    expect(opened.reports).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a back step past the threshold shows the interstitial over the page returned to, and closing it pushes nothing', async () => {
    const opened = await open({ controls: { holdLoads: true, loadDelayMs: 200 } });
    const { page } = opened;
    // These are the six navigations of passThreshold without its release: with the loads let go
    // already, the tap on the fourth station would show the ad and the back step would have none.
    for (const station of STATIONS.slice(2, 5)) await openStationAndBack(page, station.title);
    const station = STATIONS[1];
    await tapTile(page, station.title);
    await radio(page).getByRole('button', { name: /^(Play|Pause)$/ }).waitFor();
    // Released while the station is open, which makes the back step the next navigation that can
    // find an ad ready.
    await changeTestAds(page, { holdLoads: false });
    await page.waitForTimeout(800);

    await page.goBack();
    await interstitial(page).waitFor();
    // The station is already gone while the ad is still open. On a tile tap it is the other way
    // round: the page change waits for the close.
    await expect.poll(() => pageNames(page)).toEqual([HOME]);
    expect(new URL(page.url()).pathname).toBe(HOME);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).tap();
    await interstitial(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // A close that went on to push a page, as it does after a tile tap, would show up here as a
    // second name.
    expect(await pageNames(page)).toEqual([HOME]);
    await dashboard(page).getByRole('button', { name: station.title, exact: true }).first().waitFor();
    expect(opened.reports).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('an interstitial that fails to show still completes the navigation', async () => {
    const opened = await open({ controls: { holdLoads: true, loadDelayMs: 200 } });
    const { page } = opened;
    await passThreshold(opened);
    await changeTestAds(page, { failInterstitialShow: true });
    const before = navigations(opened).length;
    const station = STATIONS[1];
    await tapTile(page, station.title);
    // There is no ad to close in this case, so the station has to open without any further tap.
    await expect.poll(() => pageNames(page)).toEqual([HOME, station.route]);
    await radio(page).getByRole('button', { name: /^(Play|Pause)$/ }).waitFor();
    expect(navigations(opened).slice(before)).toEqual([{ event: 'v3-navigation', params: { to: 'RadioActivityConfig' } }]);
    expect(await sawInterstitial(page)).toBe(false);
    // A show that failed is no impression and must not be reported as one.
    expect(opened.reports).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a radio page shows the banner frame, then the loaded 320 by 50 banner, whose impression is recorded and not reported', async () => {
    // The long delay leaves time to find and measure the radio page's loading frame before the
    // banner replaces it.
    const opened = await open({ controls: { loadDelayMs: 1500 } });
    const { page } = opened;
    const bannerImpressions = () => opened.events.filter((e) => e.event === 'v3-imp-banner-ad');
    await dashboard(page).locator('[data-test-ad="banner"]').waitFor();
    // The dashboard has a banner of its own. Waiting for its impression first makes the two
    // entries expected later one for each page.
    await expect.poll(() => bannerImpressions().length).toBe(1);

    await tapTile(page, STATIONS[0].title);
    const slot = radio(page).locator('[data-banner-area="slot"]');
    await slot.waitFor();
    const loading = slot.locator('[data-banner-view="loading"]');
    await loading.waitFor();
    const reserved = (await loading.boundingBox())!;
    expect([reserved.width, reserved.height]).toEqual([320, 50]);
    expect(await slot.locator('[data-test-ad="banner"]').count()).toBe(0);

    const banner = slot.locator('[data-banner-view="loaded"] [data-test-ad="banner"]');
    await banner.waitFor();
    const drawn = (await banner.boundingBox())!;
    // Same corner and same size as the reserved frame, so the page doesn't shift when the banner
    // arrives.
    expect([drawn.x, drawn.y, drawn.width, drawn.height]).toEqual([reserved.x, reserved.y, 320, 50]);
    expect(await banner.getByText('Test ad', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => bannerImpressions()).toEqual([
      { event: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } },
      { event: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } },
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'test-banner');
    expect(opened.reports).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it.each([
    ['an Android 4.4 phone', ANDROID_4_4, false],
    ['a current phone', '', true],
  ])('on %s the consent step and the ads run only from level 20 on; the pages work either way', async (_name, userAgent, ads) => {
    // The stored consent string serves as a probe: if it survives, the consent step did not run.
    const opened = await open({ userAgent, tcString: 'CPtest-consent', controls: { loadDelayMs: 200 } });
    const { page } = opened;
    if (userAgent) expect(await page.evaluate(() => navigator.userAgent)).toBe(userAgent);
    // On the old phone the next check would pass at once, as the string is there from the start.
    // Waiting for a ping first gives the launch time to get under way.
    await expect.poll(() => opened.pings.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The consent step deletes the stored consent string first.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), TC_STRING_KEY)).toBe(ads ? null : 'CPtest-consent');

    // Past any threshold where there are no ads; one visit, below every threshold, where there are.
    for (const station of STATIONS.slice(0, ads ? 1 : 4)) {
      // Without ads four round trips make eight navigations, well above the highest threshold of
      // 5.
      await tapTile(page, station.title);
      await radio(page).getByRole('button', { name: 'Play' }).waitFor();
      const slot = radio(page).locator('[data-banner-area="slot"]');
      await slot.waitFor();
      // The slot element is there in both cases; without ads it holds no banner view, not even the
      // loading frame.
      if (ads) await slot.locator('[data-test-ad="banner"]').waitFor();
      else expect(await slot.locator('[data-banner-view]').count()).toBe(0);
      await radio(page).getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => pageNames(page)).toEqual([HOME]);
    }
    await dashboard(page).getByRole('button', { name: 'About' }).tap();
    await page.getByRole('region', { name: 'About page' }).getByText('VERSION 2.75.4 / 1.7').waitFor();
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual([HOME]);

    if (!ads) {
      expect(await sawInterstitial(page)).toBe(false);
      expect(opened.adLayer).toEqual([]);
      expect(opened.events.filter((e) => e.event.startsWith('v3-imp-'))).toEqual([]);
      await screenshot(page, 'android-4-4-dashboard');
    } else {
      // The counterpart of the empty list above: it shows that requests for the creatives' code do
      // get recorded.
      expect(opened.adLayer.length).toBeGreaterThan(0);
    }
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});

describe('the test creatives in the bundles', () => {
  // Looks one level deep in assets; a build directory that doesn't exist throws and so fails the
  // test.
  const scripts = (dir: string) =>
    fs.readdirSync(path.join(dir, 'assets')).filter((name) => name.endsWith('.js')).map((name) => path.join(dir, 'assets', name));
  // Searches for the name of the window property, which minifiers leave alone by default, so the
  // text survives bundling.
  const carrying = (files: string[]) => files.filter((file) => fs.readFileSync(file, 'utf8').includes('ironvaleTestAds'));

  it('are absent from the production bundle, and a chunk of their own in the e2e build', () => {
    // `npm test` builds both before the journeys.
    expect(scripts('dist').length).toBeGreaterThan(0);
    // An empty list would also come from a directory without scripts, which is why their number is
    // checked first.
    expect(carrying(scripts('dist'))).toEqual([]);
    const e2e = carrying(scripts('dist-e2e'));
    expect(e2e.map((file) => path.basename(file))).toEqual([expect.stringMatching(/^test-ad-sdk-.*\.js$/)]);
    // Were the chunk named in the page, the browser would fetch it at every start and not just
    // when ads run.
    expect(fs.readFileSync('dist-e2e/index.html', 'utf8')).not.toContain('test-ad-sdk');
  });
});
