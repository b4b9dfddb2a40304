// Server benchmark (not a test), on loopback only:
// 1. 200 parallel requests of the production bundle's main chunk with brotli, for the former
//    per-request compression (brotli quality 5, as the server did it), for our server's stored
//    brotli file, and for the same stored bytes answered from memory (the floor); then the
//    server's memory and the main chunk's latency while 200 relayed streams from a local fake
//    station are open.
// 2. The page and the main chunk under 200 keep-alive clients, our server against nginx with one
//    worker serving the same folder (requests per second; target: at least half of nginx's).
// 3. 500 listeners of one Icecast stream relayed by our server against 500 directly on Icecast:
//    CPU and memory per listener (target: the relay within 3 times Icecast's CPU per listener).
//
//   npm run bench:server [-- --requests 200 --rounds 4 --streams 200 --seconds 10
//                            --clients 200 --load-seconds 8 --listeners 500 --window 15 --part all|chunk|static|relay]
//
// Builds the production bundle when dist/ is missing. Installs Debian's nginx, icecast2 and ffmpeg
// when one is missing and it runs as root (as `npm test` does for its packages).
import { execFileSync, fork, spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { createServer, listen } from '../server/server.mjs';
import { createRelay } from '../server/relay.mjs';

const ROOT = 'dist';
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
};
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

const median = (values) => quantile(values, 0.5);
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
  const part = option('part', 'all');
  if (!fs.existsSync(path.join(ROOT, 'index.html'))) {
    console.log('Building the production bundle ...');
    execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const main = /<script type="module"[^>]*src="([^"]+)"/.exec(fs.readFileSync(path.join(ROOT, 'index.html'), 'utf8'))?.[1];
  if (!main) throw new Error('No main chunk in dist/index.html');
  if (part === 'all' || part === 'chunk') await chunkAndStreams(main);
  if (part === 'all' || part === 'static') await keepAliveAgainstNginx(main);
  if (part === 'all' || part === 'relay') await relayAgainstIcecast();
}

async function chunkAndStreams(main) {
  const requests = flag('requests', 200);
  const rounds = flag('rounds', 4);
  const streamCount = flag('streams', 200);
  const seconds = flag('seconds', 10);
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

// ---- keep-alive clients against nginx

/** Installs a Debian package that is missing, as root only (outside a network namespace). */
function ensureDebian(command, pkg) {
  const found = [`/usr/sbin/${command}`, `/usr/bin/${command}`].find((file) => fs.existsSync(file));
  if (found) return found;
  if (process.getuid?.() !== 0) throw new Error(`${command} is missing: install Debian's ${pkg} as root (apt-get install ${pkg})`);
  console.log(`Installing Debian's ${pkg} ...`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return ensureDebian(command, pkg);
}

function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForPort(port, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => (socket.destroy(), resolve(true)));
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await sleep(100);
  }
  throw new Error(`${what} did not listen on ${port}`);
}

/** nginx with one worker on the bundle folder, serving the stored gzip files as our server does. */
async function startNginx(pageHeaders) {
  const nginx = ensureDebian('nginx', 'nginx');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-nginx-'));
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  const root = path.resolve(ROOT);
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `worker_processes 1;
${process.getuid?.() === 0 ? 'user nobody nogroup;' : ''}
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  keepalive_timeout 65;
  open_file_cache max=1000 inactive=60s;
  gzip_static on;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy; fastcgi_temp_path ${dir}/fastcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${root};
    location /assets/ { add_header Cache-Control "public, max-age=31536000, immutable"; add_header X-Content-Type-Options nosniff; }
    location / {
      add_header Cache-Control no-cache; add_header X-Content-Type-Options nosniff;
      ${Object.entries(pageHeaders).map(([name, value]) => `add_header ${name} "${value}";`).join(' ')}
      try_files $uri /index.html;
    }
  }
}
`,
  );
  const child = spawn(nginx, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'inherit'] });
  await waitForPort(port, 'nginx');
  return {
    base: `http://127.0.0.1:${port}`,
    pids: () => [child.pid, ...childPids(child.pid)],
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function childPids(pid) {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/**
 * Requests per second of `url` from `clients` keep-alive connections for `seconds`, from four load
 * processes so that the clients are not what limits the rate.
 */
async function keepAliveRate(url, clients, seconds, headers) {
  const workers = flag('load-processes', 4);
  const results = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      const share = Math.floor(clients / workers) + (i < clients % workers ? 1 : 0);
      const child = fork(fileURLToPath(import.meta.url), ['--load', JSON.stringify({ url, connections: share, seconds, headers })]);
      return new Promise((resolve, reject) => {
        child.once('message', resolve);
        child.once('exit', (code) => code !== 0 && reject(new Error(`load process exited with ${code}`)));
      });
    }),
  );
  const answered = results.reduce((sum, r) => sum + r.answered, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  return { rate: answered / seconds, failed, bytes: results[0].bytes };
}

/** One load process: keep-alive connections that send the next request once an answer is complete. */
async function loadProcess({ url, connections, seconds, headers }) {
  const { hostname, port, pathname } = new URL(url);
  const request = Buffer.from(`GET ${pathname} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`);
  let answered = 0;
  let failed = 0;
  let bytes = 0;
  let running = true;
  const one = () =>
    new Promise((resolve) => {
      const socket = net.connect(Number(port), hostname);
      socket.setNoDelay(true);
      let buffered = Buffer.alloc(0);
      let need = -1;
      socket.on('connect', () => socket.write(request));
      socket.on('data', (chunk) => {
        buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
        while (true) {
          if (need < 0) {
            // Cheap on purpose: the client's cost per answer must not depend on the size of its head.
            const end = buffered.indexOf('\r\n\r\n');
            if (end < 0) return;
            let at = buffered.indexOf('Content-Length: ');
            if (at < 0 || at > end) at = buffered.indexOf('content-length: ');
            let length = 0;
            if (at >= 0 && at < end) for (let i = at + 16; buffered[i] >= 48 && buffered[i] <= 57; i++) length = length * 10 + buffered[i] - 48;
            if (buffered[9] !== 50 || buffered[10] !== 48 || buffered[11] !== 48) failed++; // "200"
            need = end + 4 + length;
            bytes = length;
          }
          if (buffered.length < need) return;
          buffered = buffered.subarray(need);
          need = -1;
          answered++;
          if (!running) return socket.end();
          socket.write(request);
        }
      });
      socket.on('close', resolve);
      socket.on('error', () => failed++);
    });
  const all = Promise.all(Array.from({ length: connections }, one));
  await sleep(seconds * 1000);
  running = false;
  await Promise.race([all, sleep(2000)]);
  process.send({ answered, failed, bytes }, () => process.exit(0));
}

async function keepAliveAgainstNginx(main) {
  const clients = flag('clients', 200);
  const seconds = flag('load-seconds', 5);
  const rounds = flag('load-rounds', 3);
  const ours = await startChild('after', ['--station', 'http://127.0.0.1:9/none']);
  // nginx sends the page's own policy headers too, as a static host of the bundle has to.
  const page = await new Promise((resolve) => http.get(`${ours.base}/`, (res) => (res.resume(), resolve(res.headers))));
  const nginx = await startNginx(
    Object.fromEntries(['content-security-policy', 'referrer-policy', 'permissions-policy'].map((name) => [name, page[name]])),
  );
  const floor = await startChild('floor');
  try {
    console.log(`\n${clients} keep-alive clients, ${rounds} alternating rounds of ${seconds} s (medians), "Accept-Encoding: gzip" (nginx: one worker, gzip_static, open_file_cache, sendfile, the page's headers;`);
    console.log('Node floor: a bare node:http server answering the same bytes from memory with three headers)');
    console.log(`${''.padEnd(30)}${'ours'.padStart(12)}${'nginx'.padStart(12)}${'Node floor'.padStart(13)}   ours / nginx (target >= 0.5)`);
    for (const [name, route] of [['the page /', '/'], [`the main chunk`, main]]) {
      const headers = { 'Accept-Encoding': 'gzip' };
      // Rounds alternate between the servers, so that a change in the machine's load meets all three.
      const rates = { ours: [], nginx: [], floor: [] };
      let failed = 0;
      let bytes = 0;
      for (const server of [ours, nginx, floor]) await keepAliveRate(server.base + route, clients, 2, headers); // warm-up
      for (let round = 0; round < rounds; round++) {
        for (const [label, server] of [['ours', ours], ['nginx', nginx], ['floor', floor]]) {
          const result = await keepAliveRate(server.base + route, clients, seconds, headers);
          rates[label].push(result.rate);
          failed += result.failed;
          if (label === 'ours') bytes = result.bytes;
        }
      }
      if (failed) console.log(`  (${failed} answers were not 200)`);
      const [mine, theirs, bare] = [median(rates.ours), median(rates.nginx), median(rates.floor)];
      const ratios = rates.ours.map((r, i) => (r / rates.nginx[i]).toFixed(2)).join(', ');
      const line = `${name} (${(bytes / 1024).toFixed(1)} KiB)`;
      console.log(
        `${line.padEnd(30)}${mine.toFixed(0).padStart(10)}/s${theirs.toFixed(0).padStart(10)}/s${bare.toFixed(0).padStart(11)}/s   ${(mine / theirs).toFixed(2)} (rounds: ${ratios})`,
      );
    }
  } finally {
    nginx.stop();
    ours.child.kill();
    floor.child.kill();
  }
}

// ---- relayed listeners against listeners directly on Icecast

const TICK_HZ = 100; // the kernel's clock ticks in /proc/<pid>/stat on Linux

function cpuSecondsOf(pid) {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICK_HZ; // utime, stime
}

function rssOf(pid) {
  return Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
}

/** CPU seconds per second that `pid` spent over `seconds`. */
async function cpuShare(pid, seconds) {
  const before = cpuSecondsOf(pid);
  const started = performance.now();
  await sleep(seconds * 1000);
  return (cpuSecondsOf(pid) - before) / ((performance.now() - started) / 1000);
}

/** An Icecast of the benchmark's own, with one 128 kbit/s MP3 mount fed by ffmpeg. */
async function startBenchIcecast(clients) {
  const icecast = ensureDebian('icecast2', 'icecast2');
  const ffmpeg = ensureDebian('ffmpeg', 'ffmpeg');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-bench-icecast-'));
  fs.chmodSync(dir, 0o777);
  const port = await freePort();
  const config = path.join(dir, 'icecast.xml');
  fs.writeFileSync(
    config,
    `<icecast><limits><clients>${clients}</clients><sources>2</sources><queue-size>524288</queue-size><burst-size>65535</burst-size></limits>
<authentication><source-password>bench</source-password><admin-user>admin</admin-user><admin-password>bench</admin-password></authentication>
<hostname>127.0.0.1</hostname><listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
<paths><basedir>/usr/share/icecast2</basedir><logdir>${dir}</logdir><webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot><pidfile>${dir}/icecast.pid</pidfile></paths>
<logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>1</loglevel></logging></icecast>`,
  );
  // Icecast refuses to run as root.
  const user = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  if (user.uid !== undefined) fs.chownSync(config, user.uid, user.gid);
  const server = spawn(icecast, ['-c', config], { stdio: 'ignore', ...user });
  await waitForPort(port, 'Icecast');
  const mount = `http://127.0.0.1:${port}/bench.mp3`;
  const feeder = spawn(
    ffmpeg,
    ['-hide_banner', '-loglevel', 'error', '-nostdin', '-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100', '-ac', '2',
      '-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3', `icecast://source:bench@127.0.0.1:${port}/bench.mp3`],
    { stdio: 'ignore' },
  );
  const deadline = Date.now() + 15_000;
  while ((await openListener(mount).then((l) => (l.close(), l.status), () => 0)) !== 200) {
    if (Date.now() > deadline) throw new Error('The benchmark mount did not start');
    await sleep(200);
  }
  return {
    mount,
    pid: server.pid,
    stop: () => {
      feeder.kill('SIGTERM');
      server.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
      server.kill('SIGTERM');
    },
  };
}

/** `count` listeners from loopback addresses of their own, each reading until closed. */
async function openListeners(url, count) {
  // In batches: Icecast takes a while to answer each new client, but answers many at once.
  const listeners = [];
  for (let i = 0; i < count; i += 50) {
    const batch = Array.from({ length: Math.min(50, count - i) }, (_, j) => openListener(url, `127.0.${10 + Math.floor((i + j) / 250)}.${1 + ((i + j) % 250)}`));
    listeners.push(...(await Promise.all(batch)));
  }
  const refused = listeners.filter((l) => l.status !== 200).length;
  if (refused) throw new Error(`${refused} of ${count} listeners were refused`);
  return listeners;
}

async function relayAgainstIcecast() {
  const count = flag('listeners', 500);
  const window = flag('window', 15);
  const icecast = await startBenchIcecast(2 * count + 50);
  let relay;
  try {
    console.log(`\n${count} listeners of one 128 kbit/s Icecast stream, CPU over ${window} s after a 5 s settle`);
    const icecastIdle = await cpuShare(icecast.pid, 5);
    const icecastIdleRss = rssOf(icecast.pid);
    const direct = await openListeners(icecast.mount, count);
    console.log(`  ${count} listeners on Icecast; measuring`);
    await sleep(5000);
    const icecastBusy = await cpuShare(icecast.pid, window);
    const icecastBusyRss = rssOf(icecast.pid);
    const directBytes = direct.reduce((sum, l) => sum + l.bytes(), 0);
    for (const l of direct) l.close();
    await sleep(2000);

    relay = await startChild('after', ['--station', icecast.mount, '--max-streams', String(count + 10)]);
    const relayIdle = await cpuShare(relay.child.pid, 5);
    const relayIdleRss = rssOf(relay.child.pid);
    const relayIdleHeld = await relay.memory();
    const relayed = await openListeners(`${relay.base}/relay?url=${encodeURIComponent(icecast.mount)}`, count);
    console.log(`  ${count} listeners on the relay; measuring`);
    await sleep(5000);
    const icecastBefore = cpuSecondsOf(icecast.pid);
    const started = performance.now();
    const relayBusy = await cpuShare(relay.child.pid, window);
    const icecastFeeding = (cpuSecondsOf(icecast.pid) - icecastBefore) / ((performance.now() - started) / 1000);
    const relayBusyRss = rssOf(relay.child.pid);
    const relayBusyHeld = await relay.memory();
    const relayedBytes = relayed.reduce((sum, l) => sum + l.bytes(), 0);
    for (const l of relayed) l.close();

    const perListener = (busy, idle) => ((busy - idle) / count) * 1e6; // CPU microseconds per second per listener
    const kib = (bytes) => (bytes / count / 1024).toFixed(1);
    const icecastCpu = perListener(icecastBusy, icecastIdle);
    const relayCpu = perListener(relayBusy, relayIdle);
    const held = (m) => m.heapUsed + m.external;
    console.log(`${''.padEnd(34)}CPU per listener     memory per listener`);
    console.log(`${'Icecast, listeners direct'.padEnd(34)}${icecastCpu.toFixed(1).padStart(8)} µs/s     ${kib(icecastBusyRss - icecastIdleRss).padStart(6)} KiB rss`);
    console.log(
      `${'our relay'.padEnd(34)}${relayCpu.toFixed(1).padStart(8)} µs/s     ${kib(relayBusyRss - relayIdleRss).padStart(6)} KiB rss, ${kib(held(relayBusyHeld) - held(relayIdleHeld))} KiB heap+buffers`,
    );
    console.log(`relay / Icecast CPU per listener: ${(relayCpu / icecastCpu).toFixed(2)} (target <= 3); Icecast feeding the relay: ${perListener(icecastFeeding, icecastIdle).toFixed(1)} µs/s per listener`);
    console.log(`received: direct ${mib(directBytes)} MiB, relayed ${mib(relayedBytes)} MiB`);
  } finally {
    relay?.child.kill();
    icecast.stop();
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
      const encoding = /\bbr\b/.test(req.headers['accept-encoding'] ?? '') ? 'br' : 'gzip';
      const pathname = new URL(req.url, 'http://x').pathname;
      const file = path.join(assets, pathname === '/' ? '/index.html' : pathname) + (encoding === 'br' ? '.br' : '.gz');
      if (!cache.has(file)) cache.set(file, fs.readFileSync(file));
      const bytes = cache.get(file);
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Content-Encoding': encoding, 'Content-Length': bytes.length });
      res.end(bytes);
    });
  } else {
    const streams = [option('station')];
    const maxStreams = flag('max-streams', undefined);
    const relay = createRelay({ streams, ...(maxStreams ? { maxStreams, maxStreamsPerClient: maxStreams } : {}) });
    server = createServer({ root: ROOT, handlers: [relay], streams });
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
else if (process.argv.includes('--load')) await loadProcess(JSON.parse(option('load')));
else await main();
