// Playback benchmark (not a test): on the journeys' local Icecast, the median time from a play
// press to the first audio, for the app's player and for a bare audio element; then the media
// buffer and the JS heap after a long playback compared with after the first minute.
//
//   npm run bench:playback [-- --minutes 10 --runs 7]
//
// Needs the e2e build (dist-e2e, made here when missing), Debian's chromium, icecast2 and ffmpeg.
/* global document, window, performance, Audio -- code run in the page */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { listen } from '../server/server.mjs';

function flag(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? Number(process.argv[at + 1]) : fallback;
}
const minutes = flag('minutes', 10);
const runs = flag('runs', 7);
const earlyMinutes = Math.min(1, minutes / 2);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

if (!fs.existsSync('dist-e2e/e2e/page/playback.html')) {
  console.log('Building the e2e bundle ...');
  execFileSync('node_modules/.bin/vite', ['build', '--mode', 'e2e'], { stdio: 'inherit' });
}

const { module: icecastModule } = await runnerImport('/e2e/icecast.ts');
const { module: relayModule } = await runnerImport('/e2e/e2e-relay.ts');
const { startIcecast, mountUrl } = icecastModule;
const icecast = await startIcecast();
const app = relayModule.e2eApp();
const { port } = await listen(app, 0, '127.0.0.1');
const base = `http://127.0.0.1:${port}`;
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
});

async function freshPage() {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/e2e/page/playback.html`);
  await page.getByRole('button', { name: 'Play' }).waitFor();
  // The station's tracks load as the page opens.
  await page.waitForTimeout(300);
  return { context, page };
}

/** Milliseconds from the press to the first advance of a real stream's media time. */
async function appStart() {
  const { context, page } = await freshPage();
  const ms = await page.evaluate(async () => {
    const play = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Play');
    const t0 = performance.now();
    play.click();
    while (window.playbackProbe.currentTime() <= 0) {
      if (performance.now() - t0 > 20_000) return NaN;
      await new Promise((r) => setTimeout(r, 2));
    }
    return performance.now() - t0;
  });
  await context.close();
  return ms;
}

async function bareStart(url) {
  const { context, page } = await freshPage();
  const ms = await page.evaluate(async (src) => {
    const audio = new Audio(src);
    const t0 = performance.now();
    await audio.play();
    while (audio.currentTime <= 0) {
      if (performance.now() - t0 > 20_000) return NaN;
      await new Promise((r) => setTimeout(r, 2));
    }
    const ms = performance.now() - t0;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    return ms;
  }, url);
  await context.close();
  return ms;
}

async function sample(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const buffered = await page.evaluate(() => window.playbackProbe.bufferedSeconds());
  return { heapMB: heap.usedSize / 1024 / 1024, buffered };
}

try {
  const appTimes = [];
  const bareTimes = [];
  for (let i = 0; i < runs; i++) {
    appTimes.push(await appStart());
    bareTimes.push(await bareStart(mountUrl('mp3')));
  }
  const appMedian = median(appTimes);
  const bareMedian = median(bareTimes);
  console.log(`\nStart to first audio, median of ${runs} (local 128 kbps MP3):`);
  console.log(`  app player:        ${(appMedian / 1000).toFixed(3)} s   (runs: ${appTimes.map((v) => (v / 1000).toFixed(2)).join(', ')})`);
  console.log(`  bare audio element: ${(bareMedian / 1000).toFixed(3)} s   (runs: ${bareTimes.map((v) => (v / 1000).toFixed(2)).join(', ')})`);
  console.log(`  ratio bare / app:   ${(bareMedian / appMedian).toFixed(1)}x`);

  console.log(`\nPlaying for ${minutes} min ...`);
  const { context, page } = await freshPage();
  const cdp = await context.newCDPSession(page);
  await page.getByRole('button', { name: 'Play' }).click();
  const started = Date.now();
  await sleep(earlyMinutes * 60_000);
  const early = await sample(page, cdp);
  // A middle sample tells a cache that fills up and stays from one that keeps growing.
  await sleep(Math.max(0, (minutes / 2) * 60_000 - (Date.now() - started)));
  const middle = await sample(page, cdp);
  await sleep(Math.max(0, minutes * 60_000 - (Date.now() - started)));
  const late = await sample(page, cdp);
  const playedFor = await page.evaluate(() => window.playbackProbe.currentTime());
  await context.close();
  console.log(`  media time played: ${(playedFor / 60).toFixed(2)} min`);
  console.log(`  after ${earlyMinutes} min: buffer ${early.buffered.toFixed(1)} s, JS heap ${early.heapMB.toFixed(2)} MB`);
  console.log(`  after ${minutes / 2} min: buffer ${middle.buffered.toFixed(1)} s, JS heap ${middle.heapMB.toFixed(2)} MB`);
  console.log(`  after ${minutes} min: buffer ${late.buffered.toFixed(1)} s, JS heap ${late.heapMB.toFixed(2)} MB`);
  console.log(`  change: buffer x${(late.buffered / early.buffered).toFixed(2)}, heap x${(late.heapMB / early.heapMB).toFixed(2)}`);
} finally {
  await browser.close();
  app.closeAllConnections();
  await new Promise((resolve) => app.close(resolve));
  await icecast.stop();
}
