/* global localStorage -- used inside the page */
// Start-up benchmark (not a test): builds the production bundle, serves it locally and opens it cold
// in Chromium at a phone viewport, interleaving the app with two floors of the first screen's tiles,
// pictures and fonts: a static HTML page (the limit) and a minimal app on the framework the app is
// built on (scripts/bench-floor), at full speed and with the CPU slowed four times. Prints the median
// time to the first dashboard tile painted for each and the app's ratio to both floors, the gzip JS
// that each had loaded by its first tile, the gzip JS and CSS that the dashboard loads before its
// main thread is first idle (by file; returning and first launch), and Lighthouse's mobile
// performance score, total blocking time and LCP, each run from a fresh browser profile (cold cache);
// checks that code the dashboard doesn't need stays out of its first load. In Lighthouse's runs the
// backend the app pings at start-up is a stand-in on this machine that answers as a phone would hear
// it (see `backendStandIn`).
//
//   npm run bench:startup            (BENCH_RUNS=9, LIGHTHOUSE_RUNS=5)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, runnerImport } from 'vite';
import { buildInto, chromiumPath, formatMs, measureFirstTile, median, serve } from './bench-kit.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
// The tiles on a phone's first screen, which both floors draw, measured as the app's.
const { module: tileGeometry } = await runnerImport('/src/config/tile-geometry.ts');
const { FIRST_SCREEN_TILES, TILE_PADDING, TILE_PICTURE_SIZE } = tileGeometry;
const SLOWDOWNS = [1, 4];
const { module: settingsModule } = await runnerImport('/src/config/read-settings.ts');
const BACKEND_HOST = new URL(settingsModule.readSettings(process.env).backendBaseUrl).hostname;
// Lighthouse's mobile network has 150 ms round trips; a first request to a new host takes about
// four of them (the name, the connection, TLS, the request).
const BACKEND_REPLY_MS = 4 * 150;
// What the first load leaves out; `firstLaunch: false` marks what only a returning listener's leaves out
// (the privacy notice, shown at a first launch, needs its dialog and the sanitiser for its body at once).
const STAYS_OUT = [
  ['the radio page', /radio-page/],
  ['the about page', /about-page/],
  ['the sanitiser', /purify/, { firstLaunch: false }],
  ["the notice's dialog", /launch-notice-dialog/, { firstLaunch: false }],
  ['the search results', /search-results-view/],
  ['the matcher', /fuse/],
  ['the stream library', /IcecastMetadataPlayer|MSEAudioWrapper|mpg123|opus|vorbis|flac|synaudio/i],
];
const CHROME_FLAGS = ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}

const firstScreenStations = () => JSON.parse(fs.readFileSync('src/config/stations.json', 'utf8')).slice(0, FIRST_SCREEN_TILES);

// The static floor: the first screen's tiles as plain HTML, with the same pictures and the same fonts.
function writeFloorPage(outDir) {
  const stations = firstScreenStations();
  const assets = fs.readdirSync(path.join(outDir, 'assets'));
  const lato = assets.find((f) => /^lato-latin-700-normal-.*\.woff2$/.test(f));
  const tiles = stations
    .map(
      (s, i) => `<a class="tile" href="#"><img src="/${s.tileImage}" width="${TILE_PICTURE_SIZE}" height="${TILE_PICTURE_SIZE}" alt="" fetchpriority="high"${i === 0 ? ' elementtiming="first-tile-image"' : ''}><span class="gap"></span><span class="title"${i === 0 ? ' elementtiming="first-tile-title"' : ''}>${escapeHtml(s.title)}</span></a>`,
    )
    .join('\n');
  // Its rules in a file of their own, as the pages' policy allows no inline style.
  const css = `@font-face{font-family:Lato;font-weight:700;font-display:swap;src:url(/assets/${lato}) format("woff2")}
html,body{margin:0;height:100%;background:#233830;color:#fff}
header{height:56px;background:#161f1d;display:flex;align-items:center;padding:0 16px;font:300 20px Roboto,sans-serif}
.tile{display:flex;align-items:center;padding:${TILE_PADDING}px;color:#fff;text-decoration:none}
.tile img{border-radius:50%;object-fit:cover}.gap{width:12px}
.title{font:700 20px Lato,sans-serif}
`;
  fs.writeFileSync(path.join(outDir, 'floor.css'), css);
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><link rel="stylesheet" href="/floor.css"></head><body><header>Ironvale Radio</header>${tiles}</body></html>`;
  fs.writeFileSync(path.join(outDir, 'floor.html'), html);
}

/**
 * The framework floor: scripts/bench-floor built with the app's own build configuration (so the
 * same framework, aliases, preloads and compressed copies) into floor-app/, drawing the same tiles
 * with the static floor's rules.
 */
async function buildFloorApp(outDir) {
  const tiles = firstScreenStations().map((s) => ({ title: s.title, image: s.tileImage }));
  await build({
    configFile: path.resolve('vite.config.ts'),
    root: path.resolve('scripts/bench-floor'),
    base: '/floor-app/',
    publicDir: false,
    logLevel: 'error',
    plugins: [
      {
        name: 'floor-tiles',
        resolveId: (id) => (id === 'virtual:floor-tiles' ? '\0floor-tiles' : null),
        load: (id) => (id === '\0floor-tiles' ? `export default ${JSON.stringify(tiles)};` : null),
      },
    ],
    build: { outDir: path.join(outDir, 'floor-app'), emptyOutDir: true },
  });
}

/**
 * The backend for Lighthouse's runs. With nothing leaving the machine the app's start-up ping would
 * fail at once, which no listener's phone sees, and Lighthouse's model then replays that failed
 * request as a new connection on the first screen's path. The stand-in (the backend's host mapped
 * to this machine, with a certificate of its own) answers the ping as the backend does, once a
 * phone's first request to a new host would have had its answer.
 */
async function backendStandIn() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-backend-'));
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', `/CN=${BACKEND_HOST}`], { stdio: 'ignore' });
  const server = https.createServer({ key: fs.readFileSync(key), cert: fs.readFileSync(cert) }, (req, res) => {
    setTimeout(() => {
      res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
      });
      res.end(req.method === 'OPTIONS' ? '' : '{}');
    }, BACKEND_REPLY_MS);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const flags = [`--host-resolver-rules="MAP ${BACKEND_HOST} 127.0.0.1:${server.address().port}"`, '--ignore-certificate-errors'];
  return {
    flags,
    close: () => {
      server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A browser profile in which the privacy notice was accepted, with nothing of the app cached. */
async function acceptedProfile(base) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: CHROME_FLAGS });
  await context.route(`${base}/blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  const page = await context.newPage();
  await page.goto(`${base}/blank`);
  await page.evaluate(() => localStorage.setItem('ironvale.launchNoticeShown', '{"t":"b","v":true}'));
  await context.close();
  return dir;
}

let reportCount = 0;

/**
 * Lighthouse's mobile run (its own simulated phone and network) in a fresh profile of its own
 * (nothing cached: a reused profile measures a warm cache). It sometimes lingers after writing its
 * report, so the run ends when the report is there.
 */
async function lighthouse(url, base, backend) {
  const profile = await acceptedProfile(base);
  try {
    return await lighthouseIn(url, profile, backend.flags);
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

function lighthouseIn(url, profile, extraFlags) {
  const report = path.join(os.tmpdir(), `ironvale-lighthouse-${process.pid}-${reportCount++}.json`);
  const args = [
    url,
    '--output=json',
    `--output-path=${report}`,
    '--only-categories=performance',
    '--form-factor=mobile',
    '--disable-storage-reset',
    `--chrome-flags=${[...CHROME_FLAGS, `--user-data-dir=${profile}`, ...extraFlags].join(' ')}`,
  ];
  const child = spawn(path.resolve('node_modules/.bin/lighthouse'), args, {
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let log = '';
    let done = false;
    const timer = setTimeout(() => end(new Error(`Lighthouse gave no report for ${url}`)), 180_000);
    const end = (error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (child.exitCode === null) child.kill();
      if (error) return reject(error);
      const r = JSON.parse(fs.readFileSync(report, 'utf8'));
      fs.rmSync(report, { force: true });
      resolve({
        score: Math.round(r.categories.performance.score * 100),
        tbt: r.audits['total-blocking-time'].numericValue,
        lcp: r.audits['largest-contentful-paint'].numericValue,
      });
    };
    child.stderr.on('data', (chunk) => {
      log += chunk;
      if (/json output written/.test(log)) end();
    });
    child.on('exit', (code) => {
      if (!/json output written/.test(log)) end(new Error(`Lighthouse ended (${code}) without a report:\n${log.slice(-2000)}`));
    });
  });
}

function lighthouseLine(name, runs) {
  const pick = (k) => median(runs.map((r) => r[k]));
  return `Lighthouse mobile, ${name}: score ${pick('score')}, total blocking time ${pick('tbt').toFixed(0)} ms, LCP ${pick('lcp').toFixed(0)} ms  [scores ${runs.map((r) => r.score).join(', ')}]`;
}

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const SUBJECTS = [
  ['app', '/'],
  ['framework floor', '/floor-app/'],
  ['static floor', '/floor.html'],
];

async function main() {
  const outDir = buildInto('bench');
  writeFloorPage(outDir);
  await buildFloorApp(outDir);
  const server = await serve(outDir);
  const { base } = server;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROME_FLAGS });
  try {
    // Warm-ups, which also record what each loads before its first tile and the app before idle.
    const { paths: loaded, firstTilePaths } = await measureFirstTile(browser, `${base}/`, { loaded: true });
    const { paths: loadedFirstLaunch } = await measureFirstTile(browser, `${base}/`, { loaded: true, firstLaunch: true });
    const beforeTile = new Map([['app', firstTilePaths]]);
    for (const [name, url] of SUBJECTS.slice(1)) beforeTile.set(name, (await measureFirstTile(browser, `${base}${url}`, { loaded: true })).firstTilePaths);
    const times = new Map(SLOWDOWNS.flatMap((x) => SUBJECTS.map(([name]) => [`${name} ${x}`, []])));
    for (let i = 0; i < RUNS; i++) {
      for (const x of SLOWDOWNS) {
        for (const [name, url] of SUBJECTS) times.get(`${name} ${x}`).push((await measureFirstTile(browser, `${base}${url}`, { cpuSlowdown: x })).ms);
      }
    }
    console.log(`runs: ${RUNS} interleaved (cold context each, 390x844, touch, notice accepted, nothing leaving the machine)`);
    for (const x of SLOWDOWNS) {
      const of = (name) => times.get(`${name} ${x}`);
      console.log(`${x === 1 ? 'full speed' : `CPU slowed ${x}x`}:`);
      for (const [name] of SUBJECTS) console.log(`  first tile painted, ${`${name}:`.padEnd(16)} ${formatMs(of(name))}`);
      const ratio = (a, b) => (median(of(a)) / median(of(b))).toFixed(2);
      console.log(`  ratio app / static floor: ${ratio('app', 'static floor')}, app / framework floor: ${ratio('app', 'framework floor')}, framework floor / static floor: ${ratio('framework floor', 'static floor')}`);
    }
    const sizes = (paths) => [...new Set(paths)].filter((p) => /\.(js|css)$/.test(p)).map((p) => ({ p, bytes: gzipSize(path.join(outDir, p)) }));
    const total = (list, ext) => list.filter((s) => s.p.endsWith(ext)).reduce((n, s) => n + s.bytes, 0);
    for (const [name] of SUBJECTS) {
      const list = sizes(beforeTile.get(name));
      console.log(`JS loaded by the first tile, ${name}: ${kib(total(list, '.js'))} gzip`);
    }
    for (const [name, paths] of [['returning listener', loaded], ['first launch (the notice shows)', loadedFirstLaunch]]) {
      const list = sizes(paths);
      console.log(`loaded before idle, ${name}: JS ${kib(total(list, '.js'))} gzip, CSS ${kib(total(list, '.css'))} gzip, ${list.length} files`);
      for (const { p, bytes } of list) console.log(`  ${kib(bytes).padStart(10)}  ${p}`);
    }
    const returningFiles = sizes(loaded).map((s) => s.p);
    const files = sizes([...loaded, ...loadedFirstLaunch]).map((s) => s.p);
    const lighthouseRuns = new Map(SUBJECTS.map(([name]) => [name, []]));
    const backend = await backendStandIn();
    try {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        for (const [name, url] of SUBJECTS) lighthouseRuns.get(name).push(await lighthouse(`${base}${url}`, base, backend));
      }
    } finally {
      backend.close();
    }
    if (LIGHTHOUSE_RUNS) console.log(`Lighthouse's runs: the backend's ping answered by a stand-in on this machine after ${BACKEND_REPLY_MS} ms`);
    for (const [name] of SUBJECTS) console.log(lighthouseLine(name, lighthouseRuns.get(name)));
    let ok = true;
    for (const [what, pattern, { firstLaunch = true } = {}] of STAYS_OUT) {
      const found = (firstLaunch ? files : returningFiles).filter((p) => pattern.test(p));
      console.log(`${found.length ? 'LOADED' : 'not loaded'}: ${what}${firstLaunch ? '' : ' (returning listener)'}${found.length ? ` (${found.join(', ')})` : ''}`);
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
