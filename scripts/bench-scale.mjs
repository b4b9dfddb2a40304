/* global document, performance, requestAnimationFrame, window -- code run in the page */
// Scale benchmark (not a test): builds the app once with the configured 46 stations and once with a
// generated table of 10,000 (VITE_STATIONS_TABLE; the table lives in a temporary folder), and prints
// beside each other, from one run: the first tile painted (medians over interleaved cold runs) and
// the ratio of the two, and the time from a keystroke in the dashboard's search field to its results
// drawn, median and worst over 20 keystrokes.
//
//   npm run bench:scale            (BENCH_RUNS=7, STATIONS=10000)
//   BENCH_PROFILE=<folder>         also writes CPU profiles of the large build (open them in DevTools'
//                                  Performance panel): load to first tile, and the first keystroke
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildInto, chromiumPath, formatMs, measureFirstTile, median, phonePage, serve } from './bench-kit.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const STATIONS = Number(process.env.STATIONS ?? 10000);
// 20 keystrokes: "radio online" typed, then eight taken back, leaving "radi".
const KEYS = [...'radio online', ...Array(8).fill('Backspace')];
const PROFILE_DIR = process.env.BENCH_PROFILE ?? '';

/** A sampling CPU profile of `work`, written to PROFILE_DIR as `<name>.cpuprofile`. */
async function profiled(page, name, work) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = await cdp.send('Profiler.stop');
  fs.mkdirSync(PROFILE_DIR, { recursive: true });
  fs.writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  await cdp.detach();
}

/** Profiles of the load until the first tile shows and of the first keystroke. */
async function profileLarge(browser, url) {
  const { context, page } = await phonePage(browser, url);
  try {
    await profiled(page, 'load-to-first-tile', async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'Search' }).first().waitFor();
      await page.waitForTimeout(200);
    });
    await page.getByRole('button', { name: 'Search' }).first().tap();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.waitFor();
    await page.waitForLoadState('networkidle');
    await profiled(page, 'first-keystroke', async () => {
      await field.press(KEYS[0]);
      await page.locator('[aria-label="Dashboard page"] [role="list"] [role="listitem"]').first().waitFor();
      await page.waitForTimeout(200);
    });
  } finally {
    await context.close();
  }
}

/** The configured stations repeated, each copy with its own route and title. */
function writeTable(count) {
  const base = JSON.parse(fs.readFileSync('src/config/stations.json', 'utf8'));
  const rows = Array.from({ length: count }, (_, i) => {
    const s = base[i % base.length];
    return i < base.length ? s : { ...s, route: `${s.route}_${i}`, title: `${s.title} ${Math.floor(i / base.length)}` };
  });
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-stations-')), 'stations.json');
  fs.writeFileSync(file, JSON.stringify(rows));
  return file;
}

/** Milliseconds from each keystroke to the frame after the results it asks for are drawn. */
async function keystrokes(browser, url) {
  const { context, page } = await measureFirstTile(browser, url, { keepOpen: true });
  try {
    await page.getByRole('button', { name: 'Search' }).first().tap();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.waitFor();
    await page.waitForLoadState('networkidle'); // the matcher has loaded
    await field.evaluate((input) => {
      window.keyTimes = [];
      input.addEventListener(
        'keydown',
        (event) => {
          const pressed = event.timeStamp;
          const drawn = () => {
            const results = document.querySelector('[aria-label="Dashboard page"] [role="list"] [role="listitem"]');
            const searching = document.querySelector('[aria-label="Dashboard page"] [aria-label="Searching"]');
            if (results && !searching) setTimeout(() => window.keyTimes.push(performance.now() - pressed), 0);
            else requestAnimationFrame(drawn);
          };
          // The first frame after the key has gone through the field.
          requestAnimationFrame(() => requestAnimationFrame(drawn));
        },
        true,
      );
    });
    const times = [];
    for (let i = 0; i < KEYS.length; i++) {
      await field.press(KEYS[i]);
      await page.waitForFunction((n) => window.keyTimes.length >= n, i + 1, { timeout: 120_000 });
      await page.waitForTimeout(100);
    }
    times.push(...(await page.evaluate(() => window.keyTimes)));
    return times;
  } finally {
    await context.close();
  }
}

async function main() {
  const table = writeTable(STATIONS);
  const small = buildInto('scale-46');
  const large = buildInto(`scale-${STATIONS}`, { VITE_STATIONS_TABLE: table });
  const servers = [await serve(small), await serve(large)];
  const [smallUrl, largeUrl] = servers.map((s) => `${s.base}/`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    await measureFirstTile(browser, smallUrl);
    await measureFirstTile(browser, largeUrl);
    if (PROFILE_DIR) {
      await profileLarge(browser, largeUrl);
      console.log(`CPU profiles of the ${STATIONS}-station build written to ${PROFILE_DIR}`);
    }
    const first = { small: [], large: [] };
    for (let i = 0; i < RUNS; i++) {
      first.small.push((await measureFirstTile(browser, smallUrl)).ms);
      first.large.push((await measureFirstTile(browser, largeUrl)).ms);
    }
    console.log(`runs: ${RUNS} interleaved (cold context each, 390x844, touch, full speed, notice accepted)`);
    console.log(`first tile painted, 46 stations:      ${formatMs(first.small)}`);
    console.log(`first tile painted, ${STATIONS} stations: ${formatMs(first.large)}`);
    console.log(`ratio ${STATIONS} / 46: ${(median(first.large) / median(first.small)).toFixed(2)}`);
    for (const [name, url] of [['46 stations', smallUrl], [`${STATIONS} stations`, largeUrl]]) {
      const times = await keystrokes(browser, url);
      console.log(`keystroke to results drawn, ${name}: median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms over ${times.length}  [${times.map((t) => t.toFixed(0)).join(', ')}]`);
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    for (const dir of [small, large, path.dirname(table)]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
