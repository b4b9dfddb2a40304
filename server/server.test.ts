// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';
import { createServer, listen } from './server.mjs';
import { precompressFolder } from '../scripts/precompress.mjs';

// A small built bundle: the page, a hashed script with its source map, a picture, the origins the
// build's settings call, and a secret beside the root that must stay out of reach.
let dir: string;
let root: string;
let base: string;
let server: http.Server;
const SCRIPT = 'console.log("ok");'.repeat(50);
const STREAMS = ['http://ice.example:8000/live', 'https://radio.example/a?b=1', 'https://radio.example/other', 'ftp://files.example/x', "http://evil.example';script-src*/"];

function get(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Raw request so that "..", encoded or not, reaches the server as written.
    const req = http.request(`${base}/`, { path: pathname, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const built = (name: string) => fs.readFileSync(path.join(root, name));

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-server-'));
  root = path.join(dir, 'dist');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>Ironvale Radio</title>${'<p>Ironvale</p>'.repeat(20)}`);
  fs.writeFileSync(path.join(root, 'assets', 'main-abc123.js'), SCRIPT);
  fs.writeFileSync(path.join(root, 'assets', 'main-abc123.js.map'), JSON.stringify({ version: 3, sources: ['secret-source.ts'] }).repeat(20));
  fs.writeFileSync(path.join(root, 'assets', 'tile-0001.png'), Buffer.alloc(400, 7));
  fs.writeFileSync(path.join(root, 'assets', 'poster-0002.png'), Buffer.from(Array.from({ length: 1_500_000 }, (_, i) => (i * 7919) % 251)));
  fs.writeFileSync(path.join(root, 'robots.txt'), 'x');
  fs.writeFileSync(path.join(root, 'connect-origins.json'), JSON.stringify(['https://api.example', 'http://crash.example:9000']));
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
  precompressFolder(root);
  server = createServer({ root, streams: STREAMS });
  const address = await listen(server, 0, '127.0.0.1');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the build\'s compressed copies', () => {
  it('stores brotli and gzip beside the compressible files only, each decoding to the original', () => {
    const stored = (name: string) => ['.br', '.gz'].filter((suffix) => fs.existsSync(path.join(root, name + suffix)));
    expect(stored('assets/main-abc123.js')).toEqual(['.br', '.gz']);
    expect(stored('index.html')).toEqual(['.br', '.gz']);
    expect(zlib.brotliDecompressSync(built('assets/main-abc123.js.br')).toString()).toBe(SCRIPT);
    expect(zlib.gunzipSync(built('assets/main-abc123.js.gz')).toString()).toBe(SCRIPT);
    // Pictures are compressed already, source maps are never served, and a copy must be smaller.
    expect(stored('assets/tile-0001.png')).toEqual([]);
    expect(stored('assets/main-abc123.js.map')).toEqual([]);
    expect(stored('robots.txt')).toEqual([]);
  });
});

describe('the bundle server', () => {
  it.each(['/', '/about', '/radioplayer_1647068979_f051e74a8c', '/no/such/route'])('answers %s with the app page', async (route) => {
    const res = await get(route);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toContain('Ironvale Radio');
  });

  it('serves hashed assets with a long cache and compresses them when asked', async () => {
    const res = await get('/assets/main-abc123.js', { 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(res.body).toString()).toContain('console.log("ok")');
  });

  it.each([
    ['/assets/main-abc123.js', 'br', 'br'],
    ['/assets/main-abc123.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/main-abc123.js', 'gzip', 'gzip'],
    ['/assets/main-abc123.js', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['/assets/main-abc123.js', 'br;q=0.2, gzip;q=0.8', 'gzip'],
    ['/assets/main-abc123.js', '*', 'br'],
    ['/assets/main-abc123.js', 'identity', 'identity'],
    ['/assets/main-abc123.js', '', 'identity'],
    ['/radioplayer_1647068979_f051e74a8c', 'br', 'br'],
    ['/assets/tile-0001.png', 'br, gzip', 'identity'],
    ['/assets/poster-0002.png', 'br, gzip', 'identity'],
  ])('%s for "%s" sends the stored file in %s with its length', async (route, accept, encoding) => {
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
    const res = await get(route, headers);
    expect(res.status).toBe(200);
    const file = route.startsWith('/assets/') ? route.slice(1) : 'index.html';
    const stored = encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file;
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // The very bytes that the build stored: nothing is compressed per request.
    expect(res.body.equals(built(stored))).toBe(true);
    expect(res.headers['content-length']).toBe(String(built(stored).length));
    if (!route.endsWith('.png')) expect(res.headers.vary).toBe('Accept-Encoding');
    const head = await get(route, headers, 'HEAD');
    expect([head.headers['content-length'], head.headers['content-encoding'], head.body.length]).toEqual([res.headers['content-length'], res.headers['content-encoding'], 0]);
  });

  it('answers a missing asset with 404 instead of the page', async () => {
    expect((await get('/assets/missing-0000.js')).status).toBe(404);
  });

  it.each(['/assets/main-abc123.js.map', '/assets/MAIN-abc123.js.MAP', '/assets/main-abc123.js.map?x=1', '/no-such.map'])('keeps source maps to itself: %s is 404', async (route) => {
    const res = await get(route, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret-source');
  });

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt'])('never leaves its root for %s', async (route) => {
    const res = await get(route);
    expect(res.body.toString()).not.toContain('do not serve');
  });
});

describe('the pages\' security headers', () => {
  const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

  it('limits a page to its own origin, the build\'s hosts and the stations\' stream hosts', async () => {
    const res = await get('/radioplayer_1647068979_f051e74a8c');
    const policy = directives(String(res.headers['content-security-policy']));
    const streamHosts = ['http://ice.example:8000', 'https://radio.example'];
    expect(Object.fromEntries(policy)).toMatchObject({
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      // A station that redirects to a host of its own must still play through the media element.
      'media-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
      'connect-src': ["'self'", 'https://api.example', 'http://crash.example:9000', ...streamHosts],
    });
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['permissions-policy']).toContain('autoplay=(self)');
    expect(res.headers['permissions-policy']).toContain('camera=()');
  });

  it('sends them with pages only', async () => {
    const res = await get('/assets/main-abc123.js');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
