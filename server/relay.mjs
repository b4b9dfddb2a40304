// Same-origin relay for radio streams: lets an https page play an http stream, and reaches
// stations whose servers send no CORS headers or don't answer the preflight of "Icy-MetaData".
// It relays only the stream addresses of the compiled-in station tables, so it can't be used to
// reach any other host or path.
//
// Request: GET /relay?url=<encoded stream address>, from the app's own origin only.
// Redirects: followed (at most `maxRedirects`) only to a configured stream address, or to the same
// path and query on a host that a configured stream lives on (that stream's port or the scheme's
// default port); anything else answers 502.
// Caps: at most `maxStreamsPerClient` relayed streams per client address (429 above; many phones
// share one address behind a carrier's NAT) and `maxStreams` in all (503 above).
// A stream whose station sends nothing for `idleTimeoutMs` is closed, so that the player hears of
// the stall instead of waiting on a connection that stays open in silence. A listener that stops
// taking the bytes is closed once it is `maxBacklogBytes` behind, so that it can't hold a slot.
import fs from 'node:fs';
import net from 'node:net';
import tls from 'node:tls';
import { readSendQueues, socketKey } from './send-queues.mjs';

const PASSED_RESPONSE_HEADERS = [
  'content-type',
  'icy-metaint',
  'icy-name',
  'icy-br',
  'icy-genre',
  'icy-url',
  'icy-description',
  'icy-pub',
  'icy-metadata',
  'icy-sr',
  'ice-audio-info',
  'cache-control',
  'expires',
  'pragma',
];
const TEXT = { 'Content-Type': 'text/plain; charset=utf-8' };

/** Every `streamUrl` string anywhere in a parsed station table. */
export function streamUrlsOf(value, found = []) {
  if (Array.isArray(value)) {
    for (const item of value) streamUrlsOf(item, found);
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (key === 'streamUrl' && typeof item === 'string') found.push(item);
      else streamUrlsOf(item, found);
    }
  }
  return found;
}

/** Stream addresses of the station tables in `files`; a missing or unreadable file adds none. */
export function loadStreamUrls(files) {
  const urls = [];
  for (const file of files) {
    try {
      streamUrlsOf(JSON.parse(fs.readFileSync(file, 'utf8')), urls);
    } catch (error) {
      console.warn(`Stream relay: no stations from ${file} (${error.message})`);
    }
  }
  return urls;
}

function normalise(address) {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    url.hash = '';
    return url;
  } catch {
    return null;
  }
}

const DEFAULT_PORT = { 'http:': '80', 'https:': '443' };

/**
 * True when the request comes from a page of another origin (or site): the app calls the relay
 * from its own pages only, and another site must not spend our upstream connections. To a plain
 * http address, Chromium sends an audio element's request with neither `Origin` nor
 * `Sec-Fetch-Site`: then the `Referer` is the only word on the page that asks.
 */
function fromOtherOrigin(req) {
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = req.headers.origin ?? (site === undefined ? req.headers.referer : undefined);
  if (origin === undefined) return false;
  try {
    return new URL(String(origin)).host.toLowerCase() !== String(req.headers.host ?? '').toLowerCase();
  } catch {
    return true; // "null" and other opaque origins
  }
}

/**
 * Counts open relayed streams per client address and in all. `take` answers a release function
 * (call it once the stream is over), or the refusal to send when a cap is reached.
 */
function createStreamSlots({ perClient, total }) {
  const byClient = new Map();
  let open = 0;
  return {
    take(client) {
      const mine = byClient.get(client) ?? 0;
      if (mine >= perClient) return { status: 429, text: 'Too many streams from this address' };
      if (open >= total) return { status: 503, text: 'The relay is busy' };
      byClient.set(client, mine + 1);
      open += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        open -= 1;
        const left = (byClient.get(client) ?? 1) - 1;
        if (left > 0) byClient.set(client, left);
        else byClient.delete(client);
      };
    },
  };
}

// Below the player's stall limit (src/platform/media/stream-limits.ts), so that a silent stream
// reaches the player as one that ended; scripts/stream-limits.test.ts holds the two apart.
export const DEFAULT_IDLE_TIMEOUT_MS = 10_000;
/** Bytes a listener may be behind, in the process and the kernel together (32 s of a 128 kbit/s stream). */
export const DEFAULT_MAX_BACKLOG_BYTES = 512 * 1024;
/** How long bytes may wait for a listener that takes none of them. */
export const DEFAULT_WRITE_STALL_MS = 20_000;
export const DEFAULT_MAX_STREAMS_PER_CLIENT = 32;
export const DEFAULT_MAX_STREAMS = 200;
const MAX_HEAD_BYTES = 16 * 1024;
// Every plain station socket reads into this, and its bytes are copied out at once.
const READ_BUFFER = Buffer.allocUnsafe(64 * 1024);

/**
 * The status and headers of a station's response head. A SHOUTcast v1 server answers "ICY 200 OK":
 * browsers play it, so it is read as HTTP/1.0 with the same status. Null when it is neither.
 */
export function parseResponseHead(text) {
  const lines = text.split(/\r?\n/);
  const status = /^(?:HTTP\/1\.[01]|ICY) ([1-5]\d\d)(?: .*)?$/.exec(lines[0]);
  if (!status) return null;
  const headers = {};
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return { status: Number(status[1]), headers };
}

/** Where a response head ends (after its blank line) in `bytes`, or -1. */
function headEnd(bytes) {
  const crlf = bytes.indexOf('\r\n\r\n');
  const lf = bytes.indexOf('\n\n');
  if (crlf >= 0 && (lf < 0 || crlf <= lf)) return crlf + 4;
  return lf >= 0 ? lf + 2 : -1;
}

/**
 * A request handler for `createServer({ handlers })`: answers requests under `path` and leaves
 * every other request to the next handler. `lookup` replaces the DNS look-up (test host names).
 */
export function createRelay({
  streams,
  path = '/relay',
  maxRedirects = 3,
  connectTimeoutMs = 10_000,
  maxStreamsPerClient = DEFAULT_MAX_STREAMS_PER_CLIENT,
  maxStreams = DEFAULT_MAX_STREAMS,
  idleTimeoutMs = DEFAULT_IDLE_TIMEOUT_MS,
  maxBacklogBytes = DEFAULT_MAX_BACKLOG_BYTES,
  writeStallMs = DEFAULT_WRITE_STALL_MS,
  sendQueueCheckMs = 5_000,
  batchMs = 250,
  lookup,
}) {
  const allowed = new Set();
  const hostPorts = new Map(); // hostname -> ports that configured streams use there
  for (const address of streams) {
    const url = normalise(address);
    if (!url) continue;
    allowed.add(url.href);
    const ports = hostPorts.get(url.hostname) ?? new Set();
    ports.add(url.port || DEFAULT_PORT[url.protocol]);
    hostPorts.set(url.hostname, ports);
  }

  const onStreamHost = (url) => {
    const ports = hostPorts.get(url.hostname);
    if (!ports) return false;
    const port = url.port || DEFAULT_PORT[url.protocol];
    return ports.has(port) || port === DEFAULT_PORT[url.protocol];
  };
  // A station may move its stream (to https, to another of its servers), but a redirect must not
  // reach a page of that server that a direct request would be refused.
  const mayRedirectTo = (next, requested) =>
    allowed.has(next.href) || (next.pathname === requested.pathname && next.search === requested.search && onStreamHost(next));
  const slots = createStreamSlots({ perClient: maxStreamsPerClient, total: maxStreams });
  const watch = watchListeners({ idleTimeoutMs, maxBacklogBytes, writeStallMs, sendQueueCheckMs });
  const batches = restingReads(batchMs);

  return function relay(req, res) {
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const requestPath = url.startsWith('/') ? (query < 0 ? url : url.slice(0, query)) : new URL(url, 'http://relay.invalid').pathname;
    if (requestPath !== path) return false;
    const requestUrl = new URL(url, 'http://relay.invalid');

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return true;
    }
    if (fromOtherOrigin(req)) {
      res.writeHead(403, TEXT).end('Not from this app');
      return true;
    }
    const target = normalise(requestUrl.searchParams.get('url') ?? '');
    if (!target || !allowed.has(target.href)) {
      res.writeHead(403, TEXT).end('Not a station stream');
      return true;
    }
    const slot = slots.take(req.socket.remoteAddress ?? '');
    if (typeof slot !== 'function') {
      res.writeHead(slot.status, TEXT).end(slot.text);
      return true;
    }
    res.once('close', slot);

    const forwarded = { 'User-Agent': 'IronvaleRadio-Relay/1', Accept: '*/*' };
    for (const [name, header] of [['Icy-MetaData', 'icy-metadata'], ['Range', 'range']]) {
      const value = req.headers[header];
      if (typeof value === 'string' && !/[\r\n]/.test(value)) forwarded[name] = value;
    }
    openUpstream(req, res, target, target, forwarded, 0);
    return true;
  };

  // The station is asked in HTTP/1.0 on a socket of our own: its answer is then never chunked and
  // ends when it closes, and a SHOUTcast v1 status line can be read (Node's client refuses it).
  function openUpstream(req, res, requested, target, headers, redirects) {
    const secure = target.protocol === 'https:';
    const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
    const options = { host, port: Number(target.port || DEFAULT_PORT[target.protocol]), ...(lookup ? { lookup } : {}) };
    let deliver = (chunk) => onHead(chunk);
    let batched = false;
    // A plain socket reads into one buffer that the relay shares, and rests between batches.
    const onread = {
      buffer: READ_BUFFER,
      callback: (length, buffer) => {
        deliver(Buffer.from(buffer.subarray(0, length)));
        // A full buffer means more is waiting (a burst, a fast station): read on.
        if (!batched || done || length === buffer.length) return true;
        batches.rest(upstream);
        return false;
      },
    };
    const upstream = secure ? tls.connect({ ...options, ...(net.isIP(host) ? {} : { servername: host }) }) : net.connect({ ...options, onread });
    if (secure) upstream.on('data', (chunk) => deliver(chunk));
    let done = false;
    const fail = (status) => {
      if (done) return;
      done = true;
      upstream.destroy();
      if (!res.headersSent) res.writeHead(status).end();
      else breakOff(res);
    };
    // A listener that leaves closes the upstream connection with it.
    res.once('close', () => {
      done = true;
      upstream.destroy();
    });
    upstream.setTimeout(connectTimeoutMs, () => fail(504));
    upstream.on('error', () => fail(502));
    upstream.once(secure ? 'secureConnect' : 'connect', () => {
      const lines = [`${req.method} ${target.pathname}${target.search} HTTP/1.0`, `Host: ${target.host}`];
      for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
      upstream.write(`${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`);
    });
    upstream.on('end', () => fail(502));

    let head = Buffer.alloc(0);
    const onHead = (chunk) => {
      head = Buffer.concat([head, chunk]);
      const end = headEnd(head);
      if (end < 0) {
        if (head.length > MAX_HEAD_BYTES) fail(502);
        return;
      }
      deliver = () => {};
      const response = parseResponseHead(head.subarray(0, end).toString('latin1'));
      if (!response) {
        fail(502);
        return;
      }
      if (done) return;
      upstream.setTimeout(0);
      const { status, headers: answer } = response;
      if (status >= 300 && status < 400 && answer.location) {
        done = true;
        upstream.destroy();
        const next = normalise(new URL(answer.location, target).href);
        if (!next || redirects >= maxRedirects || !mayRedirectTo(next, requested)) {
          if (!res.headersSent) res.writeHead(502).end();
          return;
        }
        openUpstream(req, res, requested, next, headers, redirects + 1);
        return;
      }
      const send = relayBody(req, res, upstream, status, answer);
      if (!send) return;
      deliver = send;
      batched = !secure;
      send(head.subarray(end));
    };
  }

  /** Sends the station's answer to the listener; answers the function that relays each piece of the body. */
  function relayBody(req, res, upstream, status, answer) {
    // The body comes from another server but is served from this origin: a document in it must
    // not run as this app's page.
    const out = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "sandbox; default-src 'none'" };
    for (const name of PASSED_RESPONSE_HEADERS) {
      const value = answer[name];
      if (value !== undefined) out[name] = value;
    }
    if (!out['cache-control']) out['cache-control'] = 'no-cache, no-store';
    // Delimited by closing, as the station's own answer: no chunk framing per piece of audio.
    res.useChunkedEncodingByDefault = false;
    res.writeHead(status, out);
    res.flushHeaders();
    if (req.method === 'HEAD') {
      upstream.destroy();
      res.end();
      return null;
    }
    const socket = req.socket;
    socket.setNoDelay(true);
    // The relay reads the station at its own pace, whatever the listener takes: a listener that
    // falls too far behind is closed (see watchListeners), as Icecast drops a client past its queue.
    const listener = watch.add(res, () => {
      upstream.destroy();
      breakOff(res);
    });
    upstream.removeAllListeners('end');
    upstream.on('end', () => {
      watch.remove(listener);
      res.end();
    });
    // Written to the socket itself: past the head the response is bytes until it closes.
    return (chunk) => {
      if (chunk.length === 0) return;
      listener.queued += chunk.length;
      socket.write(chunk);
      if (res.writableLength > maxBacklogBytes) listener.drop();
    };
  }
}

/**
 * Plain station sockets rest between reads, `batchMs` at a time: a station sends a piece of audio
 * every few tens of milliseconds, and each read and write costs about the same whatever its size.
 * A player buffers seconds, so a quarter of a second more costs the listener nothing.
 */
function restingReads(batchMs) {
  const resting = new Set();
  let timer = null;
  return {
    rest(socket) {
      resting.add(socket);
      timer ??= setInterval(() => {
        if (resting.size === 0) {
          clearInterval(timer);
          timer = null;
          return;
        }
        const waking = [...resting];
        resting.clear();
        for (const s of waking) if (!s.destroyed) s.resume();
      }, batchMs);
      timer.unref?.();
    },
  };
}

/**
 * Ends a relayed stream as a failure. Its body is delimited by the connection's close, so a plain
 * close reads as the station having finished: the browser would then play out its buffer before the
 * player heard of the break. A reset is what a direct connection shows when its path breaks.
 */
function breakOff(res) {
  if (res.socket && !res.socket.destroyed) res.socket.resetAndDestroy();
  else res.destroy();
}

/**
 * Watches open relayed streams once a tick: a station silent for `idleTimeoutMs` ends its stream
 * (`onIdle`); a listener more than `maxBacklogBytes` behind (in the process and, where the kernel
 * tells, in its send queue), or whose pending bytes have moved not at all for `writeStallMs`, is
 * closed, which frees its slot.
 */
function watchListeners({ idleTimeoutMs, maxBacklogBytes, writeStallMs, sendQueueCheckMs }) {
  const open = new Set();
  const tickMs = Math.max(20, Math.min(1000, Math.floor(Math.min(idleTimeoutMs, writeStallMs) / 4)));
  let timer = null;
  let queuesAt = 0;
  let queues = null;
  let kernelTells = true;

  let ticking = false;
  const tick = async () => {
    if (ticking) return; // a slow read of the kernel's table must not pile up ticks
    ticking = true;
    const now = Date.now();
    if (kernelTells && now - queuesAt >= sendQueueCheckMs) {
      queuesAt = now;
      queues = await readSendQueues();
      kernelTells = queues !== null;
    }
    for (const listener of open) listener.check(Date.now(), queues);
    ticking = false;
  };
  const remove = (listener) => {
    open.delete(listener);
    if (open.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
  return {
    remove,
    add(res, onIdle) {
      const socket = res.socket;
      const key = socketKey(socket);
      let heard = 0;
      let heardAt = Date.now();
      let dispatched = 0;
      let movedAt = heardAt;
      const listener = {
        /** Bytes relayed to this listener so far. */
        queued: 0,
        drop() {
          remove(listener);
          res.destroy();
        },
        check(now, kernelQueues) {
          if (listener.queued !== heard) {
            heard = listener.queued;
            heardAt = now;
          } else if (now - heardAt >= idleTimeoutMs) {
            remove(listener);
            onIdle();
            return;
          }
          const pending = res.writableLength;
          const taken = listener.queued - pending;
          if (pending === 0 || taken !== dispatched) {
            dispatched = taken;
            movedAt = now;
          }
          const inKernel = (key && kernelQueues?.get(key)) || 0;
          if (now - movedAt >= writeStallMs || pending + inKernel > maxBacklogBytes) listener.drop();
        },
      };
      open.add(listener);
      res.once('close', () => remove(listener));
      timer ??= setInterval(() => void tick(), tickMs);
      timer.unref?.();
      return listener;
    },
  };
}
