/* global PerformanceObserver, localStorage -- used inside the page, in page.evaluate and init scripts */
// Start-up benchmark (not a test): builds the production bundle, serves it locally and opens it cold
// in Chromium at a phone viewport several times. Prints the median time to the first dashboard tile
// painted, the same for a static HTML page of the same 46 tiles (the floor), their ratio, and the
// gzip bytes of the JS and CSS that the dashboard loads; checks that code the dashboard doesn't need
// stays out of its first load.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { createServer, listen } from '../server/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE = { width: 390, height: 844 };
const STAYS_OUT = [
  ['the radio page', /radio-page|placeholder-page/],
  ['the about page', /about-page/],
  ['the sanitiser', /purify/],
  ['the matcher', /fuse/],
  ['the stream library', /IcecastMetadataPlayer|MSEAudioWrapper|mpg123|opus|vorbis|flac|synaudio/i],
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}

// The floor: the same 46 tiles as plain HTML, with the same pictures and the same fonts.
function writeFloorPage(outDir) {
  const stations = JSON.parse(fs.readFileSync('src/config/stations.json', 'utf8'));
  const assets = fs.readdirSync(path.join(outDir, 'assets'));
  const lato = assets.find((f) => /^lato-latin-700-normal-.*\.woff2$/.test(f));
  const tiles = stations
    .map(
      (s, i) => `<a class="tile" href="#"><img src="/${s.tileImage}" width="60" height="60" alt=""${i < 10 ? ' fetchpriority="high"' : ' loading="lazy"'}${i === 0 ? ' elementtiming="first-tile-image"' : ''}><span class="gap"></span><span class="title"${i === 0 ? ' elementtiming="first-tile-title"' : ''}>${escapeHtml(s.title)}</span></a>`,
    )
    .join('\n');
  // Its rules in a file of their own, as the pages' policy allows no inline style.
  const css = `@font-face{font-family:Lato;font-weight:700;font-display:swap;src:url(/assets/${lato}) format("woff2")}
html,body{margin:0;height:100%;background:#233830;color:#fff}
header{height:56px;background:#161f1d;display:flex;align-items:center;padding:0 16px;font:300 20px Roboto,sans-serif}
.tile{display:flex;align-items:center;padding:20px;color:#fff;text-decoration:none}
.tile img{border-radius:50%;object-fit:cover}.gap{width:12px}
.title{font:700 20px Lato,sans-serif}
`;
  fs.writeFileSync(path.join(outDir, 'floor.css'), css);
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><link rel="stylesheet" href="/floor.css"></head><body><header>Ironvale Radio</header>${tiles}</body></html>`;
  fs.writeFileSync(path.join(outDir, 'floor.html'), html);
}

async function firstTilePainted(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = new Map();
        const done = () => {
          if (seen.has('first-tile-image') && seen.has('first-tile-title')) {
            resolve(Math.max(seen.get('first-tile-image'), seen.get('first-tile-title')));
          }
        };
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) seen.set(e.identifier, e.renderTime || e.loadTime);
          done();
        }).observe({ type: 'element', buffered: true });
      }),
  );
}

async function measure(browser, url, { onRequest } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const origin = new URL(url).origin;
  await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
  // A returning listener: the privacy notice was accepted on an earlier launch.
  await context.addInitScript(() => localStorage.setItem('ironvale.launchNoticeShown', '{"t":"b","v":true}'));
  const page = await context.newPage();
  if (onRequest) page.on('request', (r) => onRequest(r.url()));
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await Promise.race([
    firstTilePainted(page),
    new Promise((_, reject) => setTimeout(() => reject(new Error(`no tile painted at ${url}`)), 20000)),
  ]);
  if (onRequest) await page.waitForLoadState('networkidle');
  await context.close();
  return ms;
}

async function main() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-bench-'));
  execFileSync(path.resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  writeFloorPage(outDir);
  const server = createServer({ root: outDir });
  const { port } = await listen(server, 0, '127.0.0.1');
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const loaded = new Set();
    await measure(browser, `${base}/`, { onRequest: (u) => loaded.add(new URL(u).pathname) }); // warm-up, records the first load
    await measure(browser, `${base}/floor.html`);
    const app = [];
    const floor = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, `${base}/`));
      floor.push(await measure(browser, `${base}/floor.html`));
    }
    const files = [...loaded].filter((p) => /\.(js|css)$/.test(p));
    let js = 0;
    let css = 0;
    for (const p of files) {
      const bytes = zlib.gzipSync(fs.readFileSync(path.join(outDir, p)), { level: 9 }).length;
      if (p.endsWith('.js')) js += bytes;
      else css += bytes;
    }
    const a = median(app);
    const f = median(floor);
    console.log(`runs: ${RUNS} (cold context each, ${PHONE.width}x${PHONE.height}, no throttling)`);
    console.log(`first tile painted, app:   median ${a.toFixed(0)} ms  [${app.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`first tile painted, floor: median ${f.toFixed(0)} ms  [${floor.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`ratio app / floor: ${(a / f).toFixed(2)}`);
    console.log(`dashboard's first load: JS ${(js / 1024).toFixed(1)} kB gzip, CSS ${(css / 1024).toFixed(1)} kB gzip, ${files.length} files`);
    for (const p of files) console.log(`  ${p}`);
    let ok = true;
    for (const [what, pattern] of STAYS_OUT) {
      const found = files.filter((p) => pattern.test(p));
      console.log(`${found.length ? 'LOADED' : 'not loaded'}: ${what}${found.length ? ` (${found.join(', ')})` : ''}`);
      if (found.length) ok = false;
    }
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
