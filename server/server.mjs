// Serves the production bundle: hashed assets with long cache headers, the brotli and gzip files
// that the build stored beside them, the pages' security headers, and a history fallback so that
// every route's address opens the app. Source maps stay on the server's disk: they are for
// symbolising crash reports, not for the public.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { loadConnectOrigins, pageHeaders } from './page-headers.mjs';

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

const ONE_WRITE_MAX = 1024 * 1024;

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

/** The stored compressed file of `file` that the client accepts best, or null. */
function storedVariant(file, acceptEncoding) {
  const ranked = STORED_ENCODINGS.map((e) => ({ ...e, q: acceptedQuality(acceptEncoding, e.encoding) }))
    .filter((e) => e.q > 0)
    .sort((a, b) => b.q - a.q);
  for (const { encoding, suffix } of ranked) {
    const stat = statOrNull(file + suffix);
    if (stat?.isFile()) return { encoding, file: file + suffix, size: stat.size };
  }
  return null;
}

/**
 * Extra request handlers (the stream relay) run before the static files; one that answers returns
 * true. `streams` are the station stream addresses that the pages may reach.
 */
export function createServer({ root, handlers = [], streams = [] }) {
  const rootDir = path.resolve(root);
  const securityHeaders = pageHeaders({ streams, connectOrigins: loadConnectOrigins(rootDir) });
  const answer = async (req, res) => {
    try {
      for (const handle of handlers) {
        if (await handle(req, res)) return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      serveStatic(rootDir, securityHeaders, req, res);
    } catch (error) {
      console.error(error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  };
  // Every failure of a request ends in its own answer, so nothing waits on the handler's promise.
  return http.createServer((req, res) => void answer(req, res));
}

function serveStatic(rootDir, securityHeaders, req, res) {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let pathname;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (pathname.toLowerCase().endsWith('.map')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  // Resolve inside the root only: "..", encoded or not, never leaves it.
  const file = path.resolve(rootDir, '.' + path.posix.normalize('/' + pathname));
  if (file !== rootDir && !file.startsWith(rootDir + path.sep)) {
    res.writeHead(404).end();
    return;
  }
  let target = file;
  let stat = statOrNull(target);
  if (stat?.isDirectory()) {
    target = path.join(target, 'index.html');
    stat = statOrNull(target);
  }
  const isAsset = path.extname(pathname) !== '';
  if (!stat) {
    if (isAsset) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    target = path.join(rootDir, 'index.html'); // history fallback
    stat = statOrNull(target);
    if (!stat) {
      res.writeHead(404).end();
      return;
    }
  }
  const extension = path.extname(target).toLowerCase();
  const type = TYPES[extension] ?? 'application/octet-stream';
  const hashed = pathname.startsWith('/assets/');
  const headers = {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(extension === '.html' ? securityHeaders : {}),
  };
  let body = { file: target, size: stat.size };
  if (COMPRESSIBLE_EXTENSIONS.includes(extension)) {
    headers.Vary = 'Accept-Encoding';
    const variant = storedVariant(target, req.headers['accept-encoding']);
    if (variant) {
      headers['Content-Encoding'] = variant.encoding;
      body = variant;
    }
  }
  headers['Content-Length'] = body.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A file of the bundle's size goes out in one write (measured: a third faster under 200 parallel
  // requests than a stream of 64 KiB reads); a larger one is streamed, to bound the memory it holds.
  if (body.size <= ONE_WRITE_MAX) {
    fs.readFile(body.file, (error, bytes) => {
      if (error) res.destroy();
      else res.end(bytes);
    });
    return;
  }
  pipeline(fs.createReadStream(body.file), res, (error) => {
    if (error) res.destroy();
  });
}

function statOrNull(file) {
  try {
    return fs.statSync(file);
  } catch {
    return null;
  }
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
