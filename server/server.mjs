// Serves the production bundle: hashed assets with long cache headers, the brotli and gzip files
// that the build stored beside them, validators for revalidation, the pages' security headers,
// and a history fallback for the app's routes. The build is immutable while it is served, so it is
// read into memory once: a request costs no file system call, and what is answered is decided on
// the file that was found, never on the raw path. Source maps stay on the server's disk: they are
// for symbolising crash reports, not for the public.
import http from 'node:http';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { inlineStyleHashes, loadConnectOrigins, pageHeaders } from './page-headers.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files that the build stores compressed beside the original, and the encodings it stores. */
export const COMPRESSIBLE_EXTENSIONS = ['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm'];
export const STORED_ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** Connection limits of the server; every one is a setting of `npm start`. */
export const DEFAULT_LIMITS = {
  /** A connection that sends no complete request head within this is closed. */
  headersTimeoutMs: 15_000,
  /** Receiving a whole request (a stream's response is not part of it). */
  requestTimeoutMs: 30_000,
  /** An idle kept-alive connection between requests. */
  keepAliveTimeoutMs: 5_000,
  maxConnections: 4096,
  maxConnectionsPerClient: 256,
};

export const HSTS = 'max-age=31536000';
const HASHED_PREFIX = '/assets/';
const PAGE = '/index.html';

/** The q-value that an Accept-Encoding header gives an encoding (0: not acceptable). */
export function acceptedQuality(header, encoding) {
  let wildcard = 0;
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2)) || 0;
    if (name === encoding) return quality;
    if (name === '*') wildcard = quality;
  }
  return wildcard;
}

function* filesUnder(dir, prefix = '') {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file, `${prefix}/${entry.name}`);
    else if (entry.isFile()) yield { file, urlPath: `${prefix}/${entry.name}` };
  }
}

const flat = (headers) => Object.entries(headers).flat();

/**
 * Every servable file of the bundle by its address path, each with its stored encodings, their
 * validators and their ready headers. Not servable: source maps, dotfiles, and the stored `.br`
 * and `.gz` files by their own names (they are only encodings of their originals).
 * `securityHeaders(html)` gives a page's own headers, from the page as it is served.
 */
export function loadBuild(rootDir, securityHeaders = () => ({})) {
  const files = new Map();
  if (!fs.existsSync(rootDir)) return files;
  const all = [...filesUnder(rootDir)];
  const names = new Set(all.map((f) => f.urlPath));
  for (const { file, urlPath } of all) {
    const extension = path.extname(urlPath).toLowerCase();
    if (extension === '.map' || urlPath.split('/').some((segment) => segment.startsWith('.'))) continue;
    if (STORED_ENCODINGS.some((e) => urlPath.endsWith(e.suffix))) continue;
    const body = fs.readFileSync(file);
    const lastModified = new Date(Math.floor(fs.statSync(file).mtimeMs / 1000) * 1000);
    const hash = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const compressible = COMPRESSIBLE_EXTENSIONS.includes(extension);
    const common = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': urlPath.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': lastModified.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(extension === '.html' ? securityHeaders(body.toString('utf8')) : {}),
    };
    const representation = (bytes, encoding) => {
      // A strong validator per stored encoding: each is a different sequence of bytes.
      const etag = `"${hash}${encoding ? `-${encoding}` : ''}"`;
      const headers = { ...common, ETag: etag, ...(encoding ? { 'Content-Encoding': encoding } : {}) };
      return { body: bytes, etag, ok: flat({ ...headers, 'Content-Length': String(bytes.length) }), notModified: flat(headers) };
    };
    const encodings = new Map();
    if (compressible) {
      for (const { encoding, suffix } of STORED_ENCODINGS) {
        if (names.has(urlPath + suffix)) encodings.set(encoding, representation(fs.readFileSync(file + suffix), encoding));
      }
    }
    files.set(urlPath, { identity: representation(body, null), encodings, lastModified: lastModified.getTime() });
  }
  return files;
}

/** The app's routes fall back to the page: a path with no file extension and no dot segment, outside the assets. */
function fallsBack(pathname) {
  if (pathname.startsWith(HASHED_PREFIX) || pathname === '/assets') return false;
  return !pathname.includes('.') && !pathname.includes('\\') && !pathname.includes('\0');
}

/** True when `header` (If-None-Match) names `etag`; the weak comparison is the one this header uses. */
function etagMatches(header, etag) {
  for (const part of header.split(',')) {
    const tag = part.trim();
    if (tag === '*' || tag === etag || tag === `W/${etag}`) return true;
  }
  return false;
}

function notModifiedSince(header, lastModified) {
  if (header === undefined) return false;
  const since = Date.parse(header);
  return Number.isFinite(since) && lastModified <= since;
}

/** Counts a server's open connections per client address and in all; refuses the rest at once. */
function limitConnections(server, { maxConnections, maxConnectionsPerClient }) {
  const byClient = new Map();
  let open = 0;
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const mine = byClient.get(client) ?? 0;
    if (open >= maxConnections || mine >= maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open += 1;
    byClient.set(client, mine + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (byClient.get(client) ?? 1) - 1;
      if (left > 0) byClient.set(client, left);
      else byClient.delete(client);
    });
  });
}

/**
 * The request headers that the files depend on, read in one pass over the raw list (building
 * `req.headers` costs more than answering from memory does), and whether Host came twice.
 */
const joined = (earlier, value) => (earlier === undefined ? value : `${earlier}, ${value}`);

function readHeaders(rawHeaders) {
  const seen = { hosts: 0, acceptEncoding: undefined, ifNoneMatch: undefined, ifModifiedSince: undefined, forwardedProto: undefined };
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    switch (name.length) {
      case 4:
        if (name.toLowerCase() === 'host') seen.hosts += 1;
        break;
      case 13:
        if (name.toLowerCase() === 'if-none-match') seen.ifNoneMatch = joined(seen.ifNoneMatch, rawHeaders[i + 1]);
        break;
      case 15:
        if (name.toLowerCase() === 'accept-encoding') seen.acceptEncoding = joined(seen.acceptEncoding, rawHeaders[i + 1]);
        break;
      case 17: {
        const lower = name.toLowerCase();
        if (lower === 'if-modified-since') seen.ifModifiedSince = rawHeaders[i + 1];
        else if (lower === 'x-forwarded-proto') seen.forwardedProto = rawHeaders[i + 1];
        break;
      }
    }
  }
  return seen;
}

/**
 * Extra request handlers (the stream relay) run before the static files; one that answers returns
 * true. `streams` are the station stream addresses that the pages may reach. `https`: the site is
 * served over https (HSTS is sent); `trustedProxies`: addresses whose `X-Forwarded-Proto` is believed.
 */
export function createServer({ root, handlers = [], streams = [], limits = {}, https = false, trustedProxies = [] }) {
  const rootDir = path.resolve(root);
  const settings = { ...DEFAULT_LIMITS, ...limits };
  const connectOrigins = loadConnectOrigins(rootDir);
  const files = loadBuild(rootDir, (html) => pageHeaders({ streams, connectOrigins, styleHashes: inlineStyleHashes(html) }));
  const trusted = new Set(trustedProxies);
  const viaHttps = (req, forwardedProto) =>
    https || (forwardedProto !== undefined && trusted.has(req.socket.remoteAddress ?? '') && forwardedProto.split(',')[0].trim() === 'https');
  const fail = (res, error) => {
    console.error(error);
    if (!res.headersSent) res.writeHead(500).end();
    else res.destroy();
  };
  const serveFiles = (req, res, headers) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    serveBuild(files, viaHttps(req, headers.forwardedProto), headers, req, res);
  };
  // Handlers after the first one that answers a promise are awaited; the files are answered at
  // once when no handler does (the relay answers at once too), which saves a promise per request.
  const next = (req, res, headers, from) => {
    for (let i = from; i < handlers.length; i++) {
      const handled = handlers[i](req, res);
      if (handled === true) return;
      if (handled && typeof handled.then === 'function') {
        handled.then((done) => (done ? undefined : next(req, res, headers, i + 1))).catch((error) => fail(res, error));
        return;
      }
    }
    serveFiles(req, res, headers);
  };
  const answer = (req, res) => {
    try {
      const headers = readHeaders(req.rawHeaders);
      if (headers.hosts > 1) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
        return;
      }
      next(req, res, headers, 0);
    } catch (error) {
      fail(res, error);
    }
  };
  // The check runs often enough that a silent connection is closed soon after the headers timeout.
  const connectionsCheckingInterval = Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 5)));
  const server = http.createServer({ connectionsCheckingInterval }, answer);
  server.headersTimeout = settings.headersTimeoutMs;
  server.requestTimeout = Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs);
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  limitConnections(server, settings);
  return server;
}

function refuse(res, status = 404) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' }).end(status === 400 ? 'Bad request' : 'Not found');
}

// The preferred stored encodings of each Accept-Encoding value seen (browsers send a handful).
const preferences = new Map();
function preferredEncodings(header = '') {
  let order = preferences.get(header);
  if (!order) {
    order = STORED_ENCODINGS.map(({ encoding }) => ({ encoding, q: acceptedQuality(header, encoding) }))
      .filter((e) => e.q > 0)
      .sort((a, b) => b.q - a.q)
      .map((e) => e.encoding);
    if (preferences.size < 200) preferences.set(header, order);
  }
  return order;
}

function serveBuild(files, hsts, requestHeaders, req, res) {
  const url = req.url ?? '/';
  const query = url.indexOf('?');
  let raw = query < 0 ? url : url.slice(0, query);
  if (!raw.startsWith('/')) {
    try {
      raw = new URL(raw).pathname; // absolute form
    } catch {
      refuse(res, 400);
      return;
    }
  }
  let pathname = raw;
  if (raw.includes('%')) {
    try {
      pathname = decodeURIComponent(raw);
    } catch {
      refuse(res, 400);
      return;
    }
  }
  const entry = files.get(pathname.endsWith('/') ? pathname + 'index.html' : pathname) ?? (fallsBack(pathname) ? files.get(PAGE) : undefined);
  if (!entry) {
    refuse(res);
    return;
  }
  let chosen = entry.identity;
  if (entry.encodings.size > 0) {
    for (const encoding of preferredEncodings(requestHeaders.acceptEncoding)) {
      const stored = entry.encodings.get(encoding);
      if (stored) {
        chosen = stored;
        break;
      }
    }
  }
  const { ifNoneMatch, ifModifiedSince } = requestHeaders;
  const fresh = ifNoneMatch !== undefined ? etagMatches(ifNoneMatch, chosen.etag) : notModifiedSince(ifModifiedSince, entry.lastModified);
  const headers = fresh ? chosen.notModified : chosen.ok;
  res.writeHead(fresh ? 304 : 200, hsts ? [...headers, 'Strict-Transport-Security', HSTS] : headers);
  if (fresh || req.method === 'HEAD') res.end();
  else res.end(chosen.body);
}

export function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address());
    });
  });
}
