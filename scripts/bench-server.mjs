// Server benchmark (not a test), on loopback only: 200 parallel requests of the production
// bundle's main chunk with brotli, for the former per-request compression (brotli quality 5, as
// the server did it), for our server's stored brotli file, and for the same stored bytes answered
// from memory (the floor); then the server's memory and the main chunk's latency while 200
// relayed streams from a local fake station are open.
//
//   npm run bench:server [-- --requests 200 --rounds 4 --streams 200 --seconds 10]
//
// Builds the production bundle when dist/ is missing.
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { createServer, listen } from '../server/server.mjs';
import { createRelay } from '../server/relay.mjs';

const ROOT = 'dist';
const flag = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? Number(process.argv[at + 1]) : fallback;
};

// ---- the measuring side

function startChild(kind, extra = []) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind, ...extra], { execArgv: ['--expose-gc'] });
  const ready = new Promise((resolve, reject) => {
    child.once('message', ({ port }) => resolve({ child, base: `http://127.0.0.1:${port}`, memory: () => memoryOf(child) }));
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
  return ready;
}

function memoryOf(child) {
  return new Promise((resolve) => {
    const onMessage = (message) => {
      if (!message.memory) return;
      child.off('message', onMessage);
      resolve(message.memory);
    };
    child.on('message', onMessage);
    child.send('memory');
  });
}

/** Milliseconds from sending to the last byte, and the bytes received. */
function fetchTimed(url, headers = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get(url, { headers, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ ms: performance.now() - started, bytes, status: res.statusCode }));
    });
    req.on('error', reject);
  });
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)];
};

async function parallelRounds(url, requests, rounds) {
  const times = [];
  let bytes = 0;
  for (let round = 0; round <= rounds; round++) {
    const answers = await Promise.all(Array.from({ length: requests }, () => fetchTimed(url, { 'Accept-Encoding': 'br' })));
    if (answers.some((a) => a.status !== 200)) throw new Error(`${url}: not every answer was 200`);
    if (round > 0) times.push(...answers.map((a) => a.ms)); // round 0 warms up
    bytes = answers[0].bytes;
  }
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95), bytes };
}

/** A station on loopback: every listener gets ICY headers and `kbps` of bytes until it leaves. */
async function startFakeStation(kbps) {
  let open = 0;
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-metaint': '16000', 'icy-name': 'Bench FM' });
    open += 1;
    const chunk = Buffer.alloc((kbps * 1000) / 8 / 10, 0x55);
    const timer = setInterval(() => res.write(chunk), 100);
    res.on('close', () => {
      open -= 1;
      clearInterval(timer);
    });
  });
  const { port } = await listen(server, 0, '127.0.0.1');
  return { server, url: `http://127.0.0.1:${port}/live.mp3`, open: () => open };
}

/** A listener from its own loopback address, reading the relayed stream until closed. */
function openListener(relayUrl, localAddress) {
  return new Promise((resolve, reject) => {
    const req = http.get(relayUrl, { localAddress, agent: false, headers: { 'Icy-MetaData': '1' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('error', () => {});
      resolve({ status: res.statusCode, close: () => req.destroy(), bytes: () => bytes });
    });
    req.on('error', reject);
  });
}

const mib = (n) => (n / 1024 / 1024).toFixed(1);
const ms = (n) => `${n.toFixed(0).padStart(6)} ms`;
const sleep = (t) => new Promise((resolve) => setTimeout(resolve, t));

async function main() {
  const requests = flag('requests', 200);
  const rounds = flag('rounds', 4);
  const streamCount = flag('streams', 200);
  const seconds = flag('seconds', 10);
  if (!fs.existsSync(path.join(ROOT, 'index.html'))) {
    console.log('Building the production bundle ...');
    execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const main = /<script type="module"[^>]*src="([^"]+)"/.exec(fs.readFileSync(path.join(ROOT, 'index.html'), 'utf8'))?.[1];
  if (!main) throw new Error('No main chunk in dist/index.html');
  const size = fs.statSync(path.join(ROOT, main)).size;

  const station = await startFakeStation(128);
  const servers = {
    before: await startChild('before'),
    after: await startChild('after', ['--station', station.url]),
    floor: await startChild('floor'),
  };
  try {
    console.log(`main chunk ${main}: ${(size / 1024).toFixed(0)} KiB; ${requests} parallel requests with "Accept-Encoding: br", ${rounds} rounds after a warm-up`);
    const figures = {};
    for (const [name, { base }] of Object.entries(servers)) figures[name] = await parallelRounds(base + main, requests, rounds);
    const label = {
      before: 'before: brotli per request (quality 5)',
      after: 'after: the stored brotli file',
      floor: 'floor: the same bytes from memory',
    };
    console.log(`${''.padEnd(42)}median       p95   sent`);
    for (const name of Object.keys(servers)) {
      const f = figures[name];
      console.log(`${label[name].padEnd(40)}${ms(f.median)} ${ms(f.p95)}  ${(f.bytes / 1024).toFixed(0)} KiB`);
    }
    const { before, after, floor } = figures;
    console.log(`ratio before / after: ${(before.median / after.median).toFixed(1)} (median), ${(before.p95 / after.p95).toFixed(1)} (p95); after / floor: ${(after.median / floor.median).toFixed(2)} (median)`);

    // The relay under 200 open streams, each from a client address of its own (the per-client cap holds).
    // A fresh server of ours, so that its memory holds nothing of the rounds above.
    servers.relay = await startChild('after', ['--station', station.url]);
    const relayUrl = `${servers.relay.base}/relay?url=${encodeURIComponent(station.url)}`;
    const idle = await servers.relay.memory();
    const listeners = [];
    for (let i = 0; i < streamCount; i++) {
      listeners.push(await openListener(relayUrl, `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`));
    }
    const refused = await openListener(relayUrl, '127.0.9.1');
    refused.close();
    await sleep(seconds * 1000);
    const busy = await servers.relay.memory();
    const busyLatency = await parallelRounds(servers.relay.base + main, requests, rounds);
    const received = listeners.reduce((sum, l) => sum + l.bytes(), 0);
    for (const l of listeners) l.close();
    await sleep(1000);
    const closed = await servers.relay.memory();
    console.log(
      `relay: ${listeners.filter((l) => l.status === 200).length} of ${streamCount} streams open (128 kbit/s each, ${seconds} s), ` +
        `${(received / 1024 / 1024).toFixed(1)} MiB relayed; one more: ${refused.status}; station connections left after closing: ${station.open()}`,
    );
    const held = (m) => m.heapUsed + m.external; // JS heap and the buffers outside it
    console.log(
      `server memory (after a collection): idle heap+buffers ${mib(held(idle))} MiB, rss ${mib(idle.rss)} MiB; ` +
        `with the streams ${mib(held(busy))} MiB, rss ${mib(busy.rss)} MiB ` +
        `(${((held(busy) - held(idle)) / 1024 / listeners.length).toFixed(1)} KiB per stream); after closing ${mib(held(closed))} MiB, rss ${mib(closed.rss)} MiB`,
    );
    console.log(`main chunk, ${requests} parallel, stored brotli: with the streams open median ${ms(busyLatency.median)} p95 ${ms(busyLatency.p95)} (without: median ${ms(after.median)} p95 ${ms(after.p95)})`);
  } finally {
    for (const { child } of Object.values(servers)) child.kill();
    station.server.closeAllConnections();
    station.server.close();
  }
}

// ---- the servers, each in a child process of its own so that the clients don't share its loop

async function serve(serveAs) {
  const assets = path.resolve(ROOT);
  let server;
  if (serveAs === 'before') {
    server = http.createServer((req, res) => {
      const file = path.join(assets, new URL(req.url, 'http://x').pathname);
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Content-Encoding': 'br', Vary: 'Accept-Encoding' });
      fs.createReadStream(file).pipe(zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })).pipe(res);
    });
  } else if (serveAs === 'floor') {
    const cache = new Map();
    server = http.createServer((req, res) => {
      const file = path.join(assets, new URL(req.url, 'http://x').pathname) + '.br';
      if (!cache.has(file)) cache.set(file, fs.readFileSync(file));
      const bytes = cache.get(file);
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Content-Encoding': 'br', 'Content-Length': bytes.length });
      res.end(bytes);
    });
  } else {
    const streams = [process.argv[process.argv.indexOf('--station') + 1]];
    server = createServer({ root: ROOT, handlers: [createRelay({ streams })], streams });
  }
  const { port } = await listen(server, 0, '127.0.0.1');
  process.on('message', (message) => {
    if (message === 'memory') {
      globalThis.gc?.();
      process.send({ memory: process.memoryUsage() });
    }
  });
  process.send({ port });
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) await serve(process.argv[serveAt + 1]);
else await main();
