// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { HSTS, createServer, listen } from './server.mjs';
import { inlineStyleHashes } from './page-headers.mjs';
import { precompressFolder } from '../scripts/precompress.mjs';

// A small built bundle: the page with its inline style, a hashed script with its source map, a picture, the origins the
// build's settings call, and a secret beside the root that must stay out of reach.
let dir: string;
/**
 * Set in beforeAll together with base and server, so tests and hooks may read it, but the tables
 * of it.each are built before that and must not.
 */
let root: string;
let base: string;
let server: http.Server;
/**
 * 18 characters 50 times over make 900 bytes, repetitive enough that both compressed copies come
 * out smaller than the script and are kept.
 */
const SCRIPT = 'console.log("ok");'.repeat(50);
/**
 * Five entries that must come down to two origins in connect-src: the two radio.example addresses
 * share one, the ftp address is dropped, and so is the last, whose quote and semicolon would
 * otherwise end the directive and begin another.
 */
const STREAMS = ['http://ice.example:8000/live', 'https://radio.example/a?b=1', 'https://radio.example/other', 'ftp://files.example/x', "http://evil.example';script-src*/"];

/**
 * Resolves once the whole body has arrived and rejects on a socket error. The body is left as
 * sent, still compressed if the server compressed it, so tests can compare it with the stored
 * bytes or decode it themselves.
 */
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

/**
 * Reads at the time of the call, so it works only after beforeAll. The name is relative to the
 * root and may carry a suffix, such as "index.html.br".
 */
const built = (name: string) => fs.readFileSync(path.join(root, name));

// The order matters: all files are written before precompressFolder makes the copies, and both are
// done before createServer gets the folder. The base address can be built only after listen,
// because port 0 lets the system choose a free port.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-server-'));
  root = path.join(dir, 'dist');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  // The policy test expects the hash of exactly this style text, so a change between the style
  // tags needs a new hash there. The title and the paragraphs hold the word that tells this page
  // from a 404 answer.
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>Ironvale Radio</title><style>p{color:#fff}</style>${'<p>Ironvale</p>'.repeat(20)}`);
  fs.writeFileSync(path.join(root, 'assets', 'main-abc123.js'), SCRIPT);
  // Repeated 20 times so that it would compress well: the missing copies then show that maps are
  // skipped by kind and not for want of a gain. The source name is what the 404 tests search for
  // in the answers.
  fs.writeFileSync(path.join(root, 'assets', 'main-abc123.js.map'), JSON.stringify({ version: 3, sources: ['secret-source.ts'] }).repeat(20));
  // 400 equal bytes would shrink to almost nothing, so only the file's type can explain why no
  // copy is stored.
  fs.writeFileSync(path.join(root, 'assets', 'tile-0001.png'), Buffer.alloc(400, 7));
  // The values repeat every 251 bytes (0, 138, 25, ...), so a lost or shifted piece is likely to
  // show in the byte comparison. At 1.5 MB the body arrives in many chunks, which tests the length
  // and the streaming beyond a single small write.
  fs.writeFileSync(path.join(root, 'assets', 'poster-0002.png'), Buffer.from(Array.from({ length: 1_500_000 }, (_, i) => (i * 7919) % 251)));
  // One byte can't get smaller: the gzip header and trailer alone are longer, so this is the case
  // where a copy must not be kept.
  fs.writeFileSync(path.join(root, 'robots.txt'), 'x');
  fs.writeFileSync(path.join(root, 'connect-origins.json'), JSON.stringify(['https://api.example', 'http://crash.example:9000']));
  fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
  // It lies one level above the root, just where "/../secret.txt" would lead if the path were
  // joined to the root unchecked.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
  precompressFolder(root);
  server = createServer({ root, streams: STREAMS });
  const address = await listen(server, 0, '127.0.0.1');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // close() calls back only when no connection is left, so a socket still open would hold up this
  // hook and the removal of the folder.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the build\'s compressed copies', () => {
  it('stores brotli and gzip beside the compressible files only, each decoding to the original', () => {
    // Gives the suffixes that exist, in the fixed order .br, .gz, so an empty list means that
    // neither copy was stored.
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
  // None of these paths names a file, and the last segment has no extension, so the app's own
  // routing gets to decide. The page must be revalidated on each use, since its address stays the
  // same from build to build.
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

  // Each row holds a path, the Accept-Encoding value and the encoding expected. Brotli wins when
  // the weights are equal or "*" is sent; a higher weight beats it (gzip 0.8 over br 0.2), and q=0
  // rules it out. The pictures have no stored copies, so they go out as they are whatever the
  // client accepts.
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
    // The empty string in the table stands for a request without the header, not for one with an
    // empty value.
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
    const res = await get(route, headers);
    expect(res.status).toBe(200);
    // Maps the route to the file on disk: "/assets/main-abc123.js" becomes
    // "assets/main-abc123.js", and any route outside /assets/ becomes index.html. With br the
    // comparison then reads "index.html.br".
    const file = route.startsWith('/assets/') ? route.slice(1) : 'index.html';
    const stored = encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file;
    // An unencoded answer must leave the header out; it doesn't say "identity".
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // The very bytes that the build stored: nothing is compressed per request.
    expect(res.body.equals(built(stored))).toBe(true);
    expect(res.headers['content-length']).toBe(String(built(stored).length));
    // A shared cache needs this to keep the br, gzip and plain answers for one address apart. A
    // picture has just one form, so nothing is asked of it here.
    if (!route.endsWith('.png')) expect(res.headers.vary).toBe('Accept-Encoding');
    // HEAD must choose the same stored file as GET and state its length and encoding, yet send no
    // body.
    const head = await get(route, headers, 'HEAD');
    expect([head.headers['content-length'], head.headers['content-encoding'], head.body.length]).toEqual([res.headers['content-length'], res.headers['content-encoding'], 0]);
  });

  // With the page as a fallback, a browser that asks for a script of an earlier build would get
  // HTML with status 200.
  it('answers a missing asset with 404 instead of the page', async () => {
    expect((await get('/assets/missing-0000.js')).status).toBe(404);
  });

  // Every spelling that a normalising resolver maps onto a map, a stored copy or a dotfile.
  it.each([
    '/assets/main-abc123.js.map',
    '/assets/MAIN-abc123.js.MAP',
    '/assets/main-abc123.js.map?x=1',
    '/assets/main-abc123.js.map/',
    '/assets/main-abc123.js.map//',
    '/assets/main-abc123.js.map/.',
    '/assets/main-abc123.js.map%2f',
    '/assets/main-abc123.js.map/%2e',
    '/assets/main-abc123.js.ma%70',
    '/assets//main-abc123.js.map',
    '/assets/./main-abc123.js.map',
    '/assets/x/../main-abc123.js.map',
    '/assets/x/%2e%2e/main-abc123.js.map',
    '/no-such.map',
    '/assets/main-abc123.js.br',
    '/assets/main-abc123.js.gz',
    '/index.html.br',
    '/.env',
    '/%2eenv',
    '/.git/HEAD',
    '/.git/',
    '/assets/missing-0000',
    '/assets/missing-0000.js',
    '/assets/',
    '/wp-login.php',
    '/./about',
    '/about/../about',
  ])('answers %s with 404', async (route) => {
    // Brotli is accepted so that a path which slips through to a stored copy would be served and
    // show up as a 200.
    const res = await get(route, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(404);
    // A cached 404 could outlive the moment when the file appears, so the long asset lifetime must
    // not be set on it.
    expect(res.headers['cache-control']).toBeUndefined();
    // One marker for each thing that could leak: the map's source name, the .env content and the
    // app page. A compressed copy wouldn't show them as text, so for those paths the status is the
    // real check.
    expect(res.body.toString()).not.toMatch(/secret-source|SECRET|Ironvale/);
  });

  // A trailing slash or a query leaves a route a route, whereas dot segments, as in
  // "/about/../about", are answered with 404.
  it.each(['/about/', '/?x=1', '/radioplayer_1647068979_f051e74a8c?from=share'])('falls back to the page for the route %s', async (route) => {
    const res = await get(route);
    expect([res.status, res.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(res.body.toString()).toContain('Ironvale Radio');
  });

  it('answers two Host headers with 400', async () => {
    // The request is written by hand on a plain socket so that both Host lines go out exactly as
    // given. "Connection: close" asks the server to end the connection, and the promise waits for
    // that end.
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(new URL(base).port), '127.0.0.1', () =>
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: elsewhere.example\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
  });

  // After decoding, each path points at secret.txt beside the root: "/assets/..%2f..%2fsecret.txt"
  // climbs from assets to the root and then out of it. Only the content is checked, so the status
  // may be whatever the server chooses.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt'])('never leaves its root for %s', async (route) => {
    const res = await get(route);
    expect(res.body.toString()).not.toContain('do not serve');
  });
});

describe('revalidation', () => {
  it.each(['/', '/about', '/robots.txt', '/assets/tile-0001.png', '/assets/main-abc123.js'])('%s has a strong ETag and a Last-Modified date', async (route) => {
    const res = await get(route);
    // The pattern starts at the quote, so a weak tag with its W/ prefix fails. A missing date
    // fails too, because it parses to NaN, which is not greater than 0.
    expect(res.headers.etag).toMatch(/^"[^"]+"$/);
    expect(Date.parse(String(res.headers['last-modified']))).toBeGreaterThan(0);
  });

  it('answers a matching If-None-Match with 304, per stored encoding, and keeps hashed assets immutable', async () => {
    const first = await get('/assets/main-abc123.js', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    // The matching tag comes second, so the server has to look through the whole list and not just
    // compare the header as one string.
    const again = await get('/assets/main-abc123.js', { 'Accept-Encoding': 'br', 'If-None-Match': `"other", ${etag}` });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Another encoding is another sequence of bytes: the brotli validator does not stand for gzip.
    const gzip = await get('/assets/main-abc123.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(gzip.status).toBe(200);
    expect(gzip.headers.etag).not.toBe(etag);
    expect((await get('/assets/main-abc123.js', { 'Accept-Encoding': 'br', 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('answers If-Modified-Since with 304 unless the file is newer, and lets If-None-Match decide when both are sent', async () => {
    const page = await get('/about', { 'Accept-Encoding': 'br' });
    const modified = String(page.headers['last-modified']);
    // Sends back the very date the server gave: equal counts as not modified, and only a later
    // file date brings a new body.
    const since = await get('/about', { 'Accept-Encoding': 'br', 'If-Modified-Since': modified });
    expect([since.status, since.body.length]).toEqual([304, 0]);
    // A browser refreshes its stored headers from a 304, so the policy has to be the same there as
    // on the full page.
    expect(since.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    // HTTP dates carry whole seconds, so 1000 ms is the smallest step that makes the file look
    // newer.
    const earlier = new Date(Date.parse(modified) - 1000).toUTCString();
    expect((await get('/about', { 'If-Modified-Since': earlier })).status).toBe(200);
    // The date alone would give 304; the tag that doesn't match must overrule it and bring the
    // full page.
    expect((await get('/about', { 'If-Modified-Since': modified, 'If-None-Match': '"other"' })).status).toBe(200);
    expect((await get('/about', { 'Accept-Encoding': 'br', 'If-None-Match': String(page.headers.etag) })).status).toBe(304);
  });
});

describe('the pages\' security headers', () => {
  // Splits a policy into a map from directive to its values: "object-src 'none'; img-src 'self'
  // data:" gives object-src with one value and img-src with two. The quotes stay part of the
  // values.
  const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

  it('limits a page to its own origin, the build\'s hosts and the stations\' stream hosts', async () => {
    const res = await get('/radioplayer_1647068979_f051e74a8c');
    const policy = directives(String(res.headers['content-security-policy']));
    const streamHosts = ['http://ice.example:8000', 'https://radio.example'];
    // Directives not listed here may be present, but each list that is named must match in full
    // and in order, so one extra host in connect-src fails the test.
    expect(Object.fromEntries(policy)).toMatchObject({
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      // The page's own inline style by its hash, and no other inline style.
      'style-src': ["'self'", "'sha256-3ixHWk4IdecRW/Sz2UxX+3cy7kA8LDQWMDJ3xdOz/1A='"],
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

  // Calls inlineStyleHashes directly, without the server. In the last row both styles become "a",
  // LF, "b", so the same hash is expected twice: there is one entry per style element and
  // duplicates stay. That row also covers upper-case tags and a space in the end tag.
  it.each([
    ['no style', '<p>x</p>', []],
    ['an empty style, with attributes', '<style media="all"></style>', ["'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"]],
    // A browser's parser turns CR LF and a lone CR into LF before it hashes the text.
    ['line ends as a browser reads them', '<STYLE>a\r\nb</style ><style>a\rb</style>', Array(2).fill("'sha256-fhj3NzEbLcOy8mndeDlrA1HxT7Zu+oefdoyyMYGIPHg='")],
  ])('names the hashes of the inline styles of a page with %s', (_name, html, expected) => {
    expect(inlineStyleHashes(`<!doctype html><head>${html}</head>`)).toEqual(expected);
  });

  it('sends them with pages only', async () => {
    const res = await get('/assets/main-abc123.js');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('connections', () => {
  // Every server made by start is listed here, so it is closed even when its test fails halfway.
  // This hook runs before the outer one that deletes the folder they serve.
  const started: http.Server[] = [];
  afterAll(async () => {
    for (const s of started) {
      s.closeAllConnections();
      await new Promise((resolve) => s.close(resolve));
    }
  });
  // Starts a further server on the shared root, on a free port of its own, so that limits and
  // connection counts of one test can't touch another.
  async function start(options: Omit<Parameters<typeof createServer>[0], 'root'>): Promise<number> {
    const s = createServer({ root, ...options });
    started.push(s);
    return (await listen(s, 0, '127.0.0.1')).port;
  }

  /** Opens a connection from `localAddress`; `answer` sends a request and resolves with the status line, or null when the server closes first. */
  function connect(port: number, localAddress = '127.0.0.1') {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    // Resolves with the milliseconds from the call of connect to the close, whichever side closes.
    const closed = new Promise<number>((resolve) => {
      const opened = Date.now();
      socket.on('close', () => resolve(Date.now() - opened));
    });
    // A refused connection may end in a reset, and an error event without a listener would be
    // thrown and fail the run. The close event still follows, and that is what the tests wait for.
    socket.on('error', () => {});
    socket.resume(); // a socket that doesn't read never hears the server close it
    // Whichever event comes first settles the promise, and the later one has no effect. Call it
    // while the socket is still open: once the close event has passed, neither listener would
    // fire.
    const answer = () =>
      new Promise<string | null>((resolve) => {
        socket.write('GET /robots.txt HTTP/1.1\r\nHost: x\r\n\r\n');
        socket.once('data', (chunk) => resolve(chunk.toString().split('\r\n')[0]));
        socket.once('close', () => resolve(null));
      });
    return { socket, closed, answer };
  }

  it.each([
    ['a site served over https', { https: true }, {}, HSTS],
    ['a trusted proxy that forwards https', { trustedProxies: ['127.0.0.1'] }, { 'X-Forwarded-Proto': 'https' }, HSTS],
    ['a trusted proxy that forwards http', { trustedProxies: ['127.0.0.1'] }, { 'X-Forwarded-Proto': 'http' }, undefined],
    ['a client of its own that claims https', { trustedProxies: ['127.0.0.9'] }, { 'X-Forwarded-Proto': 'https' }, undefined],
  ])('HSTS for %s: %s', async (_name, options, headers, expected) => {
    const port = await start(options);
    // agent: false gives the request a connection of its own that isn't pooled. The promise
    // resolves as soon as the headers are in, so the body still has to be drained.
    const res = await new Promise<http.IncomingMessage>((resolve) => http.get(`http://127.0.0.1:${port}/`, { headers, agent: false }, resolve));
    res.resume();
    expect(res.headers['strict-transport-security']).toBe(expected);
  });

  it('closes a connection that sends no complete request head within the headers timeout, and an idle kept-alive one', async () => {
    const port = await start({ limits: { headersTimeoutMs: 400, keepAliveTimeoutMs: 300 } });
    const silent = connect(port);
    const dribbling = connect(port);
    dribbling.socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    // A new header line every 100 ms keeps the socket busy but never ends the head, so a timeout
    // that restarted with each byte would never fire. The 400 ms must count for the head as a
    // whole.
    const dribble = setInterval(() => dribbling.socket.write('X-A: b\r\n'), 100);
    const kept = connect(port);
    expect(await kept.answer()).toBe('HTTP/1.1 200 OK');
    // The lower bound sits a little under 400 ms to allow for timer slack; the upper one leaves
    // room for a slow machine.
    for (const ms of [await silent.closed, await dribbling.closed]) {
      expect(ms).toBeGreaterThanOrEqual(350);
      expect(ms).toBeLessThan(1500);
    }
    clearInterval(dribble);
    // This time runs from the connect and so includes the answered request before the 300 ms of
    // idling, hence the wider bound.
    expect(await kept.closed).toBeLessThan(2500);
  });

  it('caps open connections per client address and in all, refusing the rest at once', async () => {
    const port = await start({ limits: { maxConnectionsPerClient: 2, maxConnections: 3 } });
    const mine = [connect(port), connect(port)];
    // Waiting for both answers makes sure that the server has accepted and counted these two
    // before the third one tries.
    for (const c of mine) expect(await c.answer()).toBe('HTTP/1.1 200 OK');
    expect(await connect(port).answer()).toBeNull();
    const other = connect(port, '127.0.0.2');
    expect(await other.answer()).toBe('HTTP/1.1 200 OK');
    expect(await connect(port, '127.0.0.3').answer()).toBeNull();
    mine[0].socket.destroy();
    await mine[0].closed;
    // The close seen above is the client's side; the server may free the place a moment later. So
    // new connections are tried until one gets an answer.
    await expect.poll(() => connect(port, '127.0.0.3').answer()).toBe('HTTP/1.1 200 OK');
  });
});
