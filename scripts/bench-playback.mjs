// Playback benchmark (not a test): on the journeys' local Icecast, the median time from a play
// press to the first audio on the app's radio page, against the stream library used directly
// (Media Source mode with titles, on a page of its own) and a bare audio element, in one run;
// then the time the radio page takes to give up on a host that never answers and to leave
// "playing" when a stream stalls; then, behind a proxy that resets and refuses every connection
// for a while, the time from the network's return to audio again after a 0.3 s blip and a 5 s
// outage, against a fresh press on the same stream; then the media buffer and the JS heap after a long playback
// compared with after the first minute.
//
//   npm run bench:playback [-- --minutes 10 --runs 7 --cheap-phone]
//
// --minutes 0 leaves out the long playback; --cheap-phone also measures the press to audio of the
// radio page and of the library alone with the CPU slowed 4 x and 100 ms added to every request.
//
// Builds the e2e bundle with the production playback limits into dist-bench. Needs Debian's
// chromium, icecast2 and ffmpeg, and the journeys' fixed ports (run it in a network namespace of
// its own when others run journeys). Chromium counts itself offline, and never fires "online",
// where the only interface is the loopback: in a namespace, add one with a default route, e.g.
//   unshare -n bash -c 'ip link set lo up && ip link add v0 type veth peer name v1 &&
//     ip addr add 10.77.0.1/24 dev v0 && ip link set v0 up && ip link set v1 up &&
//     ip route add default via 10.77.0.2 && npm run bench:playback'
/* global document, window, performance, Audio, localStorage, navigator -- code run in the page */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { listen } from '../server/server.mjs';
import { chromiumPath } from './find-chromium.mjs';

function flag(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? Number(process.argv[at + 1]) : fallback;
}
const minutes = flag('minutes', 10);
const runs = flag('runs', 7);
const earlyMinutes = Math.min(1, minutes / 2);
const cheapPhone = process.argv.includes('--cheap-phone');
const CHEAP_PHONE = { cpu: 4, latencyMs: 100 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (ms) => `${(ms / 1000).toFixed(3)} s`;

const { module: limitsModule } = await runnerImport('/src/platform/media/stream-limits.ts');
const { DEFAULT_STREAM_LIMITS: LIMITS, STREAM_LIMIT_SETTINGS } = limitsModule;
const inSeconds = (ms) => `${ms / 1000} s`;

console.log('Building the e2e bundle with the production playback limits ...');
// Settings in the environment win over .env.e2e; empty ones leave the production defaults.
execFileSync('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--outDir', 'dist-bench', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...Object.fromEntries(Object.values(STREAM_LIMIT_SETTINGS).map((name) => [name, ''])) },
});

const stations = JSON.parse(fs.readFileSync('e2e/fixtures/stations.e2e.json', 'utf8'));
const routeOf = (stream) => stations.find((s) => s.streamUrl.endsWith(stream)).route;
const { module: icecastModule } = await runnerImport('/e2e/harness/icecast.ts');
const { module: relayModule } = await runnerImport('/e2e/harness/e2e-relay.ts');
const { module: troubleModule } = await runnerImport('/e2e/harness/trouble-hosts.ts');
const { module: appPage } = await runnerImport('/e2e/harness/app-page.ts');
const { module: proxyModule } = await runnerImport('/e2e/harness/outage-proxy.ts');
const { startIcecast, mountUrl, freezeFeeder, startFeeder } = icecastModule;
const icecast = await startIcecast();
const trouble = await troubleModule.startTroubleHosts();
const proxy = await proxyModule.startOutageProxy();
const behindProxy = routeOf(`:${proxyModule.OUTAGE_PORT}/ironvale-mp3.mp3`);
const app = relayModule.e2eApp('dist-bench');
const { port } = await listen(app, 0, '127.0.0.1');
const base = `http://127.0.0.1:${port}`;
const executablePath = chromiumPath();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
});

/** A new page on `path`; `slowed` gives it a cheap phone's CPU and latency from the start. */
async function freshPage(path, slowed = null) {
  const context = await browser.newContext();
  await context.addInitScript(() => localStorage.setItem('ironvale.launchNoticeShown', JSON.stringify({ t: 'b', v: true })));
  await context.addInitScript(appPage.recordMediaElements);
  const page = await context.newPage();
  if (slowed) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowed.cpu });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slowed.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(base + path);
  return { context, page };
}

/** A station's radio page, opened directly and settled (its tracks and the stream library are in). */
async function radioPage(route, slowed = null) {
  const opened = await freshPage(route, slowed);
  await opened.page.getByRole('region', { name: 'Radio page' }).getByRole('button', { name: 'Play', exact: true }).waitFor();
  await opened.page.waitForTimeout(500);
  return opened;
}

/**
 * Milliseconds from the press to the first advance of a real stream's media time (not a silent
 * start clip), on the radio page or on the stream library's page.
 */
async function pressToAudio(opened, which) {
  const { context, page } = await opened;
  const ms = await measurePress(page, which);
  await context.close();
  return ms;
}

function measurePress(page, which) {
  return page.evaluate(async (which) => {
    const onRadioPage = which === 'radio';
    const play = onRadioPage
      ? document.querySelector('section[aria-label="Radio page"] button[aria-label="Play"]')
      : document.getElementById('play');
    const plays = onRadioPage
      ? () => window.__media.some((m) => !m.loop && !m.src.startsWith('data:') && m.currentTime > 0)
      : () => window.libraryProbe.streamPlays();
    const t0 = performance.now();
    play.click();
    while (!plays()) {
      if (performance.now() - t0 > 30_000) return NaN;
      await new Promise((r) => setTimeout(r, 2));
    }
    return performance.now() - t0;
  }, which);
}

/** The second start of a visit on the radio page: press, audio, Pause, then the press measured. */
async function radioSecondStart(route, slowed) {
  const { context, page } = await radioPage(route, slowed);
  await measurePress(page, 'radio');
  await page.getByRole('region', { name: 'Radio page' }).getByRole('button', { name: 'Pause', exact: true }).click();
  await page.getByRole('region', { name: 'Radio page' }).getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.waitForTimeout(1500);
  const ms = await measurePress(page, 'radio');
  await context.close();
  return ms;
}

const radioStart = (route = stations[0].route, slowed = null) => pressToAudio(radioPage(route, slowed), 'radio');

/** The stream library on a page of its own, settled like the radio page. */
async function libraryStart(url, slowed = null) {
  const opened = await freshPage(`/e2e/harness/page/library.html?stream=${encodeURIComponent(url)}`, slowed);
  await opened.page.waitForTimeout(500);
  return pressToAudio(opened, 'library');
}

async function bareStart(url) {
  const { context, page } = await freshPage('/e2e/harness/page/library.html');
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

/** In the page: the radio page shows the still Play button (the start gave up, the stream ended). */
const showsStillPlay = () => {
  const section = document.querySelector('section[aria-label="Radio page"]');
  const ring = section?.querySelector('[role="progressbar"]');
  return Boolean(section?.querySelector('button[aria-label="Play"]') && ring?.hasAttribute('aria-valuenow'));
};
const untilStillPlay = (page) => page.waitForFunction(showsStillPlay, null, { polling: 20, timeout: 60_000 });
const pressPlay = (page) =>
  page.evaluate(() => {
    window.__pressedAt = performance.now();
    document.querySelector('section[aria-label="Radio page"] button[aria-label="Play"]').click();
  });

/** Milliseconds from the press to the still Play button on a station whose host never answers. */
async function giveUpTime() {
  const { context, page } = await radioPage(routeOf('/silent'));
  await pressPlay(page);
  // The ring spins first: the wait for the still button starts once the start is under way.
  await page.waitForFunction(() => !document.querySelector('section[aria-label="Radio page"] [role="progressbar"]')?.hasAttribute('aria-valuenow'));
  await untilStillPlay(page);
  const ms = await page.evaluate(() => performance.now() - window.__pressedAt);
  await context.close();
  return ms;
}

/**
 * From the freeze of a playing stream's feeder, and from its last audio, to the still Play button:
 * through the relay (which closes a silent stream), or with the relay out of reach.
 */
async function stallToIdle({ relay }) {
  const { context, page } = await radioPage(routeOf('/ironvale-stall.mp3'));
  if (!relay) await page.route('**/relay?**', (route) => route.abort());
  await pressPlay(page);
  await page.getByRole('region', { name: 'Radio page' }).getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(3000);
  await page.evaluate(() => {
    const media = window.__media.filter((m) => !m.loop && !m.paused);
    let last = -1;
    setInterval(() => {
      // Emptying the element at the end sets its time back: only a time that grows is audio.
      const now = Math.max(...media.map((m) => m.currentTime));
      if (now > last) {
        last = now;
        window.__lastAudioAt = performance.now();
      }
    }, 20);
  });
  await freezeFeeder(icecast.controlUrl, 'stall');
  await page.evaluate(() => (window.__frozenAt = performance.now()));
  await untilStillPlay(page);
  const result = await page.evaluate(() => ({
    fromFreeze: performance.now() - window.__frozenAt,
    fromLastAudio: performance.now() - window.__lastAudioAt,
  }));
  await startFeeder(icecast.controlUrl, 'stall');
  await context.close();
  return result;
}

/**
 * Behind the proxy: plays, then resets and refuses every connection for `ms` (with the browser
 * offline meanwhile when `offline`); milliseconds from the network's return to audio again.
 */
async function recovery(ms, { offline = false } = {}) {
  const { context, page } = await radioPage(behindProxy);
  if (offline && !(await page.evaluate(() => navigator.onLine))) {
    await context.close();
    return NaN;
  }
  await pressPlay(page);
  await page.getByRole('region', { name: 'Radio page' }).getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(2000);
  await page.evaluate(() => {
    // Audio is heard while a stream's media time grows; 100 ms without growth is silence.
    const gap = { silentSince: null, againAt: null };
    window.__gap = gap;
    let last = -1;
    let grewAt = Date.now();
    setInterval(() => {
      const audible = window.__media.filter((m) => !m.paused && !m.loop && m.readyState >= 3 && (m.srcObject !== null || !m.src.startsWith('data:')));
      const now = Math.max(-1, ...audible.map((m) => m.currentTime));
      const grew = audible.length > 0 && now > last;
      last = now;
      if (grew) {
        if (gap.silentSince !== null && gap.againAt === null) gap.againAt = Date.now();
        grewAt = Date.now();
      } else if (gap.silentSince === null && Date.now() - grewAt >= 100) gap.silentSince = grewAt;
    }, 5);
  });
  if (offline) await context.setOffline(true);
  const back = proxy.outage(ms);
  if (offline) await back.then(() => context.setOffline(false));
  await back;
  const returnedAt = proxy.restoredAt;
  const againAt = await page
    .waitForFunction(() => window.__gap.againAt, null, { polling: 20, timeout: 40_000 })
    .then((handle) => handle.jsonValue());
  await context.close();
  return againAt - returnedAt;
}

async function sample(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const buffered = await page.evaluate(() => window.playbackProbe.bufferedSeconds());
  return { heapMB: heap.usedSize / 1024 / 1024, buffered };
}

try {
  const radioTimes = [];
  const libraryTimes = [];
  const bareTimes = [];
  for (let i = 0; i < runs; i++) {
    radioTimes.push(await radioStart());
    // Icecast 2.4 leaves the preflight of the title request unanswered: the library, like the radio
    // page, gets the stream with titles through the same-origin relay.
    libraryTimes.push(await libraryStart(`${base}/relay?url=${encodeURIComponent(mountUrl('mp3'))}`));
    bareTimes.push(await bareStart(mountUrl('mp3')));
  }
  const radio = median(radioTimes);
  const library = median(libraryTimes);
  const bare = median(bareTimes);
  const list = (values) => values.map((v) => (v / 1000).toFixed(3)).join(', ');
  console.log(`\nPlay press to first audio, median of ${runs} (local 128 kbps MP3 with titles):`);
  console.log(`  radio page:             ${seconds(radio)}   (runs: ${list(radioTimes)})`);
  console.log(`  stream library alone:   ${seconds(library)}   (runs: ${list(libraryTimes)})`);
  console.log(`  bare audio element:     ${seconds(bare)}   (runs: ${list(bareTimes)})`);
  console.log(`  radio page / library:   ${(radio / library).toFixed(2)}x   (target: at most 1.10x)`);
  console.log(`  bare element / library: ${(bare / library).toFixed(2)}x`);

  if (cheapPhone) {
    const slowRadio = [];
    const slowAgain = [];
    const slowLibrary = [];
    for (let i = 0; i < runs; i++) {
      slowRadio.push(await radioStart(stations[0].route, CHEAP_PHONE));
      slowAgain.push(await radioSecondStart(stations[0].route, CHEAP_PHONE));
      slowLibrary.push(await libraryStart(`${base}/relay?url=${encodeURIComponent(mountUrl('mp3'))}`, CHEAP_PHONE));
    }
    const [r, again, l] = [median(slowRadio), median(slowAgain), median(slowLibrary)];
    console.log(`\nThe same on a cheap phone (CPU slowed ${CHEAP_PHONE.cpu} x, ${CHEAP_PHONE.latencyMs} ms added to every request), median of ${runs}:`);
    console.log(`  radio page:             ${seconds(r)}   (runs: ${list(slowRadio)})`);
    console.log(`  stream library alone:   ${seconds(l)}   (runs: ${list(slowLibrary)})`);
    console.log(`  radio page, 2nd start:  ${seconds(again)}   (runs: ${list(slowAgain)}; the way that worked is remembered)`);
    console.log(`  radio page / library:   ${(r / l).toFixed(2)}x   (target: at most 1.20x); 2nd start ${(again / l).toFixed(2)}x`);
  }

  console.log(
    `\nFailures (production limits: ${inSeconds(LIMITS.routeTimeoutMs)} a way, ${inSeconds(LIMITS.startBudgetMs)} a start, ` +
      `${inSeconds(LIMITS.stallLimitMs)} of stalled audio, then ${inSeconds(LIMITS.reconnectWindowMs)} of tries):`,
  );
  console.log(`  press to giving up on a host that never answers: ${seconds(await giveUpTime())}`);
  for (const [way, relay] of [['through the relay', true], ['direct, relay out of reach', false]]) {
    const stall = await stallToIdle({ relay });
    console.log(
      `  stall to the idle state, ${way}: ${seconds(stall.fromFreeze)} from the server's last byte, ${seconds(stall.fromLastAudio)} from the last audio heard`,
    );
  }

  const recoveryRuns = Math.max(3, Math.ceil(runs / 2));
  const pressTimes = [];
  const outages = [
    ['0.3 s blip', 300, {}],
    ['5 s outage', 5000, {}],
    ['5 s outage, browser offline meanwhile', 5000, { offline: true }],
  ];
  const recoveries = outages.map(() => []);
  for (let i = 0; i < recoveryRuns; i++) {
    pressTimes.push(await radioStart(behindProxy));
    for (const [k, [, ms, options]] of outages.entries()) recoveries[k].push(await recovery(ms, options));
  }
  const press = median(pressTimes);
  console.log(`\nBehind a proxy that resets and refuses every connection, median of ${recoveryRuns} (production window: ${inSeconds(LIMITS.reconnectWindowMs)}):`);
  console.log(`  ${'fresh press to first audio'.padEnd(64)}${seconds(press)}   (runs: ${list(pressTimes)})`);
  for (const [k, [name]] of outages.entries()) {
    const back = median(recoveries[k]);
    if (Number.isNaN(back)) {
      console.log(`  ${name}: not measured (the browser counts itself offline here, see the top of this file)`);
      continue;
    }
    console.log(
      `  ${`${name}: return to audio again`.padEnd(64)}${seconds(back)}   ${(back / press).toFixed(2)}x the press (target: at most 1.50x; runs: ${list(recoveries[k])})`,
    );
  }

  if (minutes > 0) {
    console.log(`\nPlaying for ${minutes} min ...`);
    const { context, page } = await freshPage('/e2e/harness/page/playback.html');
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await page.waitForTimeout(300);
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
  }
} finally {
  await browser.close();
  app.closeAllConnections();
  await new Promise((resolve) => app.close(resolve));
  await trouble.stop();
  await proxy.stop();
  await icecast.stop();
}
