// Same-origin relay for radio streams: lets an https page play an http stream, and reaches
// stations whose servers send no CORS headers or don't answer the preflight of "Icy-MetaData".
// It relays only the stream addresses of the compiled-in station tables, so it can't be used to
// reach any other host or path.
//
// Request: GET /relay?url=<encoded stream address>, from the app's own origin only.
// Redirects: followed (at most `maxRedirects`) only to a configured stream address, or to the same
// path and query on a host that a configured stream lives on (that stream's port or the scheme's
// default port); anything else answers 502.
// Caps: at most `maxStreamsPerClient` relayed streams per client address (429 above) and
// `maxStreams` in all (503 above).
// A stream whose station sends nothing for `idleTimeoutMs` is closed, so that the player hears of
// the stall instead of waiting on a connection that stays open in silence.
import http from 'node:http';
import https from 'node:https';
import fs from 'node:fs';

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
 * from its own pages only, and another site must not spend our upstream connections.
 */
function fromOtherOrigin(req) {
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = req.headers.origin;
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

export const DEFAULT_IDLE_TIMEOUT_MS = 10_000;

/**
 * A request handler for `createServer({ handlers })`: answers requests under `path` and leaves
 * every other request to the next handler. `lookup` replaces the DNS look-up (test host names).
 */
export function createRelay({
  streams,
  path = '/relay',
  maxRedirects = 3,
  connectTimeoutMs = 10_000,
  maxStreamsPerClient = 4,
  maxStreams = 200,
  idleTimeoutMs = DEFAULT_IDLE_TIMEOUT_MS,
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

  return async function relay(req, res) {
    const requestUrl = new URL(req.url ?? '/', 'http://relay.invalid');
    if (requestUrl.pathname !== path) return false;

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

    const forwarded = { 'user-agent': 'IronvaleRadio-Relay/1', accept: '*/*' };
    const icy = req.headers['icy-metadata'];
    if (typeof icy === 'string') forwarded['icy-metadata'] = icy;
    const range = req.headers.range;
    if (typeof range === 'string') forwarded.range = range;

    openUpstream(req, res, target, target, forwarded, 0);
    return true;
  };

  function openUpstream(req, res, requested, target, headers, redirects) {
    const transport = target.protocol === 'https:' ? https : http;
    const upstream = transport.request(target, { method: req.method, headers, ...(lookup ? { lookup } : {}) });
    let done = false;
    let idleTimer;
    // Counts only while the relay reads: a listener that is slow to take the bytes is no stall.
    const armIdle = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => fail(504), idleTimeoutMs);
    };
    const fail = (status) => {
      clearTimeout(idleTimer);
      if (done) return;
      done = true;
      upstream.destroy();
      if (!res.headersSent) res.writeHead(status).end();
      else res.destroy();
    };
    // A listener that leaves closes the upstream connection with it.
    const onClientGone = () => {
      clearTimeout(idleTimer);
      done = true;
      upstream.destroy();
    };
    res.once('close', onClientGone);
    upstream.setTimeout(connectTimeoutMs, () => fail(504));
    upstream.on('error', () => fail(502));
    upstream.on('response', (response) => {
      if (done) {
        response.destroy();
        return;
      }
      upstream.setTimeout(0);
      const status = response.statusCode ?? 502;
      if (status >= 300 && status < 400 && response.headers.location) {
        response.resume();
        done = true;
        res.off('close', onClientGone);
        upstream.destroy();
        const next = normalise(new URL(response.headers.location, target).href);
        if (!next || redirects >= maxRedirects || !mayRedirectTo(next, requested)) {
          if (!res.headersSent) res.writeHead(502).end();
          return;
        }
        openUpstream(req, res, requested, next, headers, redirects + 1);
        return;
      }
      // The body comes from another server but is served from this origin: a document in it must
      // not run as this app's page.
      const out = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "sandbox; default-src 'none'" };
      for (const name of PASSED_RESPONSE_HEADERS) {
        const value = response.headers[name];
        if (value !== undefined) out[name] = value;
      }
      if (!out['cache-control']) out['cache-control'] = 'no-cache, no-store';
      res.writeHead(status, out);
      res.flushHeaders();
      req.socket.setNoDelay(true);
      // Bytes go out as they arrive: no buffering beyond the socket's own.
      armIdle();
      response.on('data', (chunk) => {
        if (res.write(chunk)) {
          armIdle();
          return;
        }
        clearTimeout(idleTimer);
        response.pause();
        res.once('drain', () => {
          armIdle();
          response.resume();
        });
      });
      response.on('end', () => {
        clearTimeout(idleTimer);
        done = true;
        res.end();
      });
      response.on('error', () => fail(502));
      response.on('aborted', () => fail(502));
    });
    upstream.end();
  }
}
