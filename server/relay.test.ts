// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo, LookupFunction } from 'node:net';
import { createServer, listen } from './server.mjs';
import { createRelay, parseResponseHead, streamUrlsOf } from './relay.mjs';
import { procAddress, readSendQueues, socketKey } from './send-queues.mjs';

// A stand-in radio server: every path streams until the listener leaves, except those that redirect.
interface Upstream {
  port: number;
  /**
   * Headers of the requests in order of arrival. A request that is answered with a redirect is
   * recorded too.
   */
  requests: http.IncomingHttpHeaders[];
  /** Streams that are open now. */
  open: () => number;
  /**
   * Settles when the first streamed response closes. A promise settles once, so the closing of
   * later streams doesn't show here; `open` tells about those.
   */
  closed: Promise<void>;
  server: http.Server;
}

/**
 * Listens on port 0, so the system picks a free port. The redirect targets are functions because
 * they contain ports that are known only once the servers listen; each is called when its request
 * comes in.
 */
async function startUpstream(redirects: Record<string, () => string> = {}): Promise<Upstream> {
  const requests: http.IncomingHttpHeaders[] = [];
  let open = 0;
  let onClosed: () => void = () => {};
  // The executor runs at once, so `onClosed` is the real resolver before a request can arrive.
  const closed = new Promise<void>((resolve) => (onClosed = resolve));
  const server = http.createServer((req, res) => {
    requests.push(req.headers);
    // The lookup takes the address with its query: '/moved?x=1' redirects, while '/moved' alone
    // would stream.
    const redirect = redirects[req.url ?? ''];
    if (redirect) {
      // A redirect returns before `open` is raised, so only real streams are counted.
      res.writeHead(302, { Location: redirect() }).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'icy-metaint': '16000',
      'icy-name': 'Test FM',
      'icy-br': '128',
      'Set-Cookie': 'secret=1',
    });
    // Exactly 15 bytes, the count that the relay test reads back before the filler begins.
    res.write(Buffer.from('ID3-first-bytes'));
    open += 1;
    // The response is never ended here. The timer writes until the connection closes, and the
    // close handler must clear it.
    const timer = setInterval(() => res.write(Buffer.alloc(64, 1)), 20);
    res.on('close', () => {
      open -= 1;
      clearInterval(timer);
      onClosed();
    });
  });
  const address = (await listen(server, 0, '127.0.0.1')) as AddressInfo;
  // `open` is handed out as a function: a plain number would stay at the value it has now.
  return { port: address.port, requests, open: () => open, closed, server };
}

// Station host names of the tests, all on this machine.
const lookup: LookupFunction = (hostname, options, callback) => {
  // A name outside '.test' throws instead of going to DNS, so these tests depend on no outside
  // host.
  if (!hostname.endsWith('.test')) throw new Error(`unexpected host ${hostname}`);
  // Node asks for either a list of addresses or a single one, and the callback takes different
  // arguments for each.
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  res: http.IncomingMessage;
  req: http.ClientRequest;
}

/**
 * Resolves when the response head is in, with the body still unread, so the caller has to drain or
 * destroy it. `agent: false` gives each request a connection of its own, and `localAddress` sets
 * the address that the server sees as the client.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET', localAddress?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(url, { method, headers, localAddress, agent: false }, (res) =>
      resolve({ status: res.statusCode ?? 0, headers: res.headers, res, req }),
    );
    // Stays attached after the promise has resolved: a connection that breaks later is then
    // handled, and the late `reject` has no effect.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Only for answers that end, such as refusals. On a live stream 'end' doesn't come and the promise
 * would stay pending.
 */
function body(res: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (text += chunk));
    res.on('end', () => resolve(text));
  });
}

/**
 * Chunks needn't match the writes of the station, so they are joined until `count` bytes are
 * there. A stream that ends short leaves the promise pending, and the test fails by its timeout.
 */
function firstBytes(res: http.IncomingMessage, count: number): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const all = Buffer.concat(chunks);
      if (all.length >= count) resolve(all.subarray(0, count));
    });
  });
}

/**
 * Puts the relay in front of the real server. The root directory doesn't exist, so the build is
 * empty and a request that the relay passes on finds no file.
 */
async function startRelay(options: Omit<Parameters<typeof createRelay>[0], 'lookup'>, limits: Parameters<typeof createServer>[0]['limits'] = {}) {
  const app = createServer({ root: 'no-such-dir', handlers: [createRelay({ ...options, lookup })], limits });
  const base = `http://127.0.0.1:${((await listen(app, 0, '127.0.0.1')) as AddressInfo).port}`;
  // The encoding keeps the target's own '?' and '&' inside the one `url` parameter.
  return { app, base, relayed: (target: string) => `${base}/relay?url=${encodeURIComponent(target)}` };
}

/**
 * The connections are cut first: `close` calls back only after the last one has ended, and an open
 * stream wouldn't end by itself.
 */
async function stop(...servers: http.Server[]) {
  for (const s of servers) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
}

describe('stream relay', () => {
  let upstream: Upstream;
  let mirror: Upstream;
  let offList: Upstream;
  let app: http.Server;
  let base: string;
  let relayed: (target: string) => string;
  // The station's own host, a second station host, and a host of no station.
  const station = (path: string) => `http://a.radio.test:${upstream.port}${path}`;
  const second = (path: string) => `http://b.radio.test:${mirror.port}${path}`;
  const elsewhere = (path: string) => `http://other.test:${offList.port}${path}`;

  // All three servers must listen before the stream list is built, because the addresses in it
  // contain the ports of `upstream` and `mirror`.
  beforeAll(async () => {
    offList = await startUpstream();
    mirror = await startUpstream();
    upstream = await startUpstream({
      '/admin-hop': () => station('/admin/stats'),
      '/away': () => elsewhere('/live'),
      '/to-stream': () => station('/live'),
      '/moved?x=1': () => second('/moved?x=1'),
      '/requery?x=1': () => second('/requery?x=2'),
      '/loop': () => station('/loop'),
    });
    // Addresses sit at different depths and one row has none. Left out on purpose are
    // '/admin/stats' and the redirect targets on the second host; that host counts as a station's
    // through its '/live' entry.
    const streams = streamUrlsOf({
      rows: [{ streamUrl: station('/live') }, { streamUrl: station('/admin-hop') }, { title: 'no stream' }],
      more: [
        { nested: { streamUrl: station('/away') } },
        { streamUrl: station('/to-stream') },
        { streamUrl: station('/moved?x=1') },
        { streamUrl: station('/requery?x=1') },
        { streamUrl: station('/loop') },
        { streamUrl: second('/live') },
      ],
    });
    // '/loop' points back to itself, so only the bound of 2 redirects brings that request to an
    // end.
    ({ app, base, relayed } = await startRelay({ streams, maxRedirects: 2 }));
  });

  afterAll(() => stop(app, upstream.server, mirror.server, offList.server));

  // The targets are functions because this table is built before `beforeAll` runs, when no port is
  // known yet.
  it.each([
    ['an address of no station', () => 'http://127.0.0.1:1/elsewhere'],
    ['another path on a station host', () => station('/admin/stats')],
    ['a file address', () => 'file:///etc/passwd'],
    ['no address at all', () => null],
  ])('refuses %s', async (_name, target) => {
    const address = target();
    const { status, res } = await get(address === null ? `${base}/relay` : relayed(address));
    // Discards the body so that the connection can finish.
    res.resume();
    expect(status).toBe(403);
  });

  it('relays the bytes, the ICY headers and the metadata request, and nothing private', async () => {
    const { status, headers, res, req } = await get(relayed(station('/live')), {
      'Icy-MetaData': '1',
      Cookie: 'session=abc',
    });
    expect(status).toBe(200);
    expect(headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'icy-metaint': '16000',
      'icy-name': 'Test FM',
      'icy-br': '128',
    });
    expect(headers['set-cookie']).toBeUndefined();
    // A page the station might send instead of audio stays inert on this origin.
    expect(headers['content-security-policy']).toMatch(/\bsandbox\b/);
    expect((await firstBytes(res, 15)).toString()).toBe('ID3-first-bytes');
    // The last request that the station saw, so the relay's own headers are checked and not the
    // ones sent to it.
    const seen = upstream.requests.at(-1)!;
    expect(seen['icy-metadata']).toBe('1');
    expect(seen.cookie).toBeUndefined();

    // The listener leaves: the relay lets go of the station too.
    req.destroy();
    // `closed` reports the first stream that ends, so this speaks for the stream above only while
    // no earlier test streams from `upstream`. The refusals before it open none.
    await expect(upstream.closed).resolves.toBeUndefined();
  });

  describe('serves its own origin only', () => {
    // Includes the port, which is part of an origin. Read late, since `base` is set in
    // `beforeAll`.
    const own = () => new URL(base).host;
    // The last row sets two signals against each other: 'same-origin' in Sec-Fetch-Site wins over
    // a Referer of another site. Where the Referer is the only signal, it decides.
    it.each([
      ['a page of another origin', () => ({ Origin: 'https://elsewhere.example' }), 403],
      ['an opaque origin', () => ({ Origin: 'null' }), 403],
      ['another site, told by the browser', () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403],
      ['another origin of the same site', () => ({ 'Sec-Fetch-Site': 'same-site' }), 403],
      ['its own origin', () => ({ Origin: `http://${own()}`, 'Sec-Fetch-Site': 'same-origin' }), 200],
      ['a request without an origin', () => ({}), 200],
      // An audio element of another site, to a plain http address: only the Referer names it.
      ['a page of another site, named by its Referer alone', () => ({ Referer: 'http://elsewhere.example/player.html' }), 403],
      ['a Referer of no address', () => ({ Referer: 'not an address' }), 403],
      ['a page of its own, named by its Referer', () => ({ Referer: `http://${own()}/radioplayer_1` }), 200],
      ['its own origin with a foreign Referer', () => ({ 'Sec-Fetch-Site': 'same-origin', Referer: 'http://elsewhere.example/' }), 200],
    ])('%s', async (_name, headers, expected) => {
      const { status, headers: answer, res } = await get(relayed(station('/live')), headers());
      // An accepted request is a stream without end, so it is destroyed, not drained.
      res.destroy();
      expect(status).toBe(expected);
      // Checked for accepted and refused requests alike: a CORS header on either could let a page
      // of another origin read the answer.
      expect(Object.keys(answer).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    });

    it('answers a preflight from another origin with no CORS headers', async () => {
      const { status, headers, res } = await get(
        relayed(station('/live')),
        { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'icy-metadata' },
        'OPTIONS',
      );
      res.resume();
      // The static files answer 405 to such a method as well, so the status doesn't show which of
      // the two replied.
      expect(status).toBe(405);
      expect(Object.keys(headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    });
  });

  // Each path is itself a configured stream, so the first request passes and the outcome hangs on
  // the redirect target alone. '/moved?x=1' lands on an address that isn't listed, but its path
  // and query are those of the listed one and its host is a station's; '/requery?x=1' differs just
  // in its query, x=2.
  it.each([
    ['refuses a redirect to an admin path of the station host', '/admin-hop', 502],
    ['refuses a redirect to a host of no station', '/away', 502],
    ['follows a redirect to a configured stream', '/to-stream', 200],
    ['follows a redirect to the same path and query on another station host', '/moved?x=1', 200],
    ['refuses a redirect to the same path with another query', '/requery?x=1', 502],
    ['gives up on a redirect loop', '/loop', 502],
  ])('%s', async (_name, path, expected) => {
    // Node's client follows no redirects, so this is the relay's own status and not that of a
    // later hop.
    const { status, res } = await get(relayed(station(path)));
    res.destroy();
    expect(status).toBe(expected);
  });

  // The path begins with '/relay' too, so a bare prefix test in the relay would catch it. The 404
  // comes from the empty build.
  it('leaves other paths to the static files', async () => {
    const { status, res } = await get(`${base}/relay-not/x.js`);
    res.resume();
    expect(status).toBe(404);
  });
});

describe('stream relay caps', () => {
  let upstream: Upstream;
  let app: http.Server;
  let relayed: (target: string) => string;
  const live = () => `http://a.radio.test:${upstream.port}/live`;
  // Listed as a stream, so it passes the address check and fails only when the relay connects; no
  // server of these tests listens on port 1.
  const dead = 'http://a.radio.test:1/gone';

  beforeAll(async () => {
    upstream = await startUpstream();
    // With 2 per client and 3 in all, two streams of one client and one of another fill the relay,
    // and a third client meets the total while its own count is still zero.
    ({ app, relayed } = await startRelay({ streams: [live(), dead], maxStreamsPerClient: 2, maxStreams: 3 }));
  });
  afterAll(() => stop(app, upstream.server));

  // Each client is its own loopback address.
  const open = (client: string) => get(relayed(live()), {}, 'GET', client);
  /** The status of a stream opened and let go at once. */
  const brief = async (client: string) => {
    const answer = await open(client);
    answer.req.destroy();
    return answer.status;
  };

  it('refuses the stream over a client\'s cap with 429 and over the total with 503, and a closed stream frees its slot', async () => {
    const first = await open('127.0.0.1');
    const second = await open('127.0.0.1');
    expect([first.status, second.status]).toEqual([200, 200]);
    const third = await open('127.0.0.1');
    expect(third.status).toBe(429);
    expect(await body(third.res)).toBe('Too many streams from this address');

    const other = await open('127.0.0.2');
    expect(other.status).toBe(200);
    const full = await open('127.0.0.3');
    expect(full.status).toBe(503);
    expect(await body(full.res)).toBe('The relay is busy');
    // Refusals hold no upstream connection.
    expect(upstream.open()).toBe(3);

    first.req.destroy();
    // The relay learns of a closed connection a little later, so the freed slot is polled for.
    await expect.poll(() => brief('127.0.0.3')).toBe(200);
    // Two are left, `second` and `other`: the brief streams have been closed at the station as
    // well.
    await expect.poll(() => upstream.open()).toBe(2);
    second.req.destroy();
    await expect.poll(() => brief('127.0.0.1')).toBe(200);
    other.req.destroy();
    await expect.poll(() => upstream.open()).toBe(0);
  });

  it('frees the slot of a stream whose station can\'t be reached', async () => {
    // One try more than the client's cap of 2. If a failed connection kept its slot, the third
    // answer would be 429 instead of 502.
    for (let i = 0; i < 3; i++) {
      const { status, res } = await get(relayed(dead), {}, 'GET', '127.0.0.4');
      res.resume();
      expect(status).toBe(502);
    }
    expect(await brief('127.0.0.4')).toBe(200);
  });
});

describe('stream relay and a station that stops sending', () => {
  // /stall sends a little, then keeps the connection open in silence; /live keeps sending.
  let station: http.Server;
  let app: http.Server;
  let relayed: (target: string) => string;
  let stationUrl: (path: string) => string;
  // Paths of the responses that have closed on the station's side, which shows that the relay
  // dropped its own connection too.
  const stationClosed: string[] = [];

  beforeAll(async () => {
    station = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(Buffer.alloc(256, 1));
      // '/stall' and '/break' get no timer; clearing `undefined` later does nothing.
      const timer = req.url === '/live' ? setInterval(() => res.write(Buffer.alloc(64, 1)), 50) : undefined;
      // Sends a TCP reset after 100 ms, well inside the idle limit of 300 ms, so the break and not
      // the silence ends this stream.
      if (req.url === '/break') setTimeout(() => res.socket?.resetAndDestroy(), 100);
      res.on('close', () => {
        clearInterval(timer);
        stationClosed.push(req.url ?? '');
      });
    });
    const port = ((await listen(station, 0, '127.0.0.1')) as AddressInfo).port;
    stationUrl = (path) => `http://s.radio.test:${port}${path}`;
    // '/live' writes every 50 ms, about six times within the limit, so one late timer doesn't make
    // it look idle.
    ({ app, relayed } = await startRelay({ streams: [stationUrl('/stall'), stationUrl('/live'), stationUrl('/break')], idleTimeoutMs: 300 }));
  });
  afterAll(() => stop(app, station));

  /** Milliseconds until the relayed stream ends for the listener, or null when it is still open after `waitMs`. */
  async function endsWithin(path: string, waitMs: number): Promise<number | null> {
    const started = Date.now();
    const { res, req } = await get(relayed(stationUrl(path)));
    res.resume();
    // Whichever comes first decides: the close of the stream gives a time, the timer gives null.
    const ended = await Promise.race([
      new Promise<number>((resolve) => res.once('close', () => resolve(Date.now() - started))),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs)),
    ]);
    // After null the stream is still open and would hold its slot in the relay.
    req.destroy();
    return ended;
  }

  it('closes a stream whose station sent nothing for the idle limit, and lets go of the station', async () => {
    const ended = await endsWithin('/stall', 3000);
    expect(ended).not.toBeNull();
    // 50 ms below the limit as slack for timers, yet enough to tell an idle close from one made at
    // once.
    expect(ended!).toBeGreaterThanOrEqual(250);
    await expect.poll(() => stationClosed.includes('/stall')).toBe(true);
  });

  // The body is delimited by the connection's close: a plain close would read as the stream's
  // end, so a player could take a failure for a station that finished and play out its buffer first.
  it.each([
    ['the station goes silent', '/stall'],
    ['the station\'s connection breaks off', '/break'],
  ])('breaks the stream off, not ends it, when %s', async (_, path) => {
    // Read on the socket: Node's HTTP client takes a reset for the end of such a body, a browser doesn't.
    const url = new URL(relayed(stationUrl(path)));
    const socket = net.connect(Number(url.port), url.hostname);
    socket.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
    // Without reading, the bytes would stay in the socket and 'end' would not be reported.
    socket.resume();
    const ended = await new Promise<string>((resolve) => {
      // An orderly close arrives as 'end', a reset as an error with its code, which is the
      // difference under test.
      socket.once('end', () => resolve('ended'));
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    socket.destroy();
    expect(ended).toBe('ECONNRESET');
  });

  it('keeps a stream open as long as its station sends', async () => {
    // Four times the idle limit, so a limit on the whole duration instead of on the silence would
    // show.
    expect(await endsWithin('/live', 1200)).toBeNull();
  });
});

describe('stream relay and many listeners behind one address', () => {
  let upstream: Upstream;
  let app: http.Server;
  let relayed: (target: string) => string;
  beforeAll(async () => {
    upstream = await startUpstream();
    // No caps are given, so the relay's defaults apply.
    ({ app, relayed } = await startRelay({ streams: [`http://a.radio.test:${upstream.port}/live`] }));
  });
  afterAll(() => stop(app, upstream.server));

  it('lets 32 streams from one address play by default and refuses the next with 429', async () => {
    // The server's own limit of 256 connections per client lies far above 33, so the refusal of
    // the next one comes from the relay and not from a dropped connection.
    const listeners = await Promise.all(Array.from({ length: 32 }, () => get(relayed(`http://a.radio.test:${upstream.port}/live`))));
    expect(listeners.map((l) => l.status)).toEqual(Array(32).fill(200));
    const next = await get(relayed(`http://a.radio.test:${upstream.port}/live`));
    expect([next.status, await body(next.res)]).toEqual([429, 'Too many streams from this address']);
    for (const l of listeners) l.req.destroy();
  });
});

describe('stream relay and a listener that stops reading', () => {
  // A station that sends as fast as the relay takes: a listener that never reads falls behind at once.
  let station: http.Server;
  let app: http.Server;
  let relayed: () => string;
  // In order of arrival, so the first entry belongs to the listener that stalls.
  const stationStreams: http.ServerResponse[] = [];

  beforeAll(async () => {
    station = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      stationStreams.push(res);
      const piece = Buffer.alloc(64 * 1024, 1);
      // The result of `write` is ignored: the station doesn't slow down for a slow reader.
      const timer = setInterval(() => res.write(piece), 2);
      res.on('close', () => clearInterval(timer));
    });
    const port = ((await listen(station, 0, '127.0.0.1')) as AddressInfo).port;
    // With one slot per client, a second stream from the same address can get 200 only after the
    // stalled one has been removed. The bound equals four of the station's pieces.
    const relay = await startRelay({ streams: [`http://s.radio.test:${port}/fast`], maxStreamsPerClient: 1, maxBacklogBytes: 256 * 1024 });
    app = relay.app;
    relayed = () => relay.relayed(`http://s.radio.test:${port}/fast`);
  });
  afterAll(() => stop(app, station));

  it('closes a listener once its backlog passes the bound, frees its slot and lets go of the station', async () => {
    const stalled = await get(relayed());
    expect(stalled.status).toBe(200);
    stalled.res.pause();
    // The relay cuts this stream off, and an 'error' event without a listener would throw.
    stalled.res.on('error', () => {});
    stalled.req.on('error', () => {});
    // The slot (one per address here) is free again, and the station's stream of it is closed.
    let next: Answer;
    await expect
      .poll(async () => {
        next = await get(relayed());
        // Refusals are drained. The 200 is left open, as the rest of the test reads from it.
        if (next.status !== 200) next.res.resume();
        return next.status;
      })
      .toBe(200);
    expect(stationStreams[0].destroyed).toBe(true);
    stalled.req.destroy();
    next = next!;
    // A listener that reads keeps its stream.
    let received = 0;
    next.res.on('data', (chunk: Buffer) => (received += chunk.length));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(next.res.socket.destroyed).toBe(false);
    // More than four times the backlog bound passes through, so what counts is the bytes waiting
    // and not the bytes sent.
    expect(received).toBeGreaterThan(1024 * 1024);
    next.req.destroy();
  });
});

describe('stream relay and the kernel\'s send queue', () => {
  it('finds the bytes that a client which never reads left in the kernel for its connection', async () => {
    let serverSide: net.Socket | undefined;
    const server = net.createServer((socket) => {
      serverSide = socket;
      socket.on('error', () => {});
      // 16 MiB is meant to be more than the kernel buffers take, so that a part stays in the
      // process and shows in `writableLength`.
      socket.write(Buffer.alloc(16 * 1024 * 1024, 1));
    });
    // The cast is for the type only: `listen` uses `once`, `off`, `listen` and `address`, which a
    // plain TCP server has too.
    const port = ((await listen(server as unknown as http.Server, 0, '127.0.0.1')) as AddressInfo).port;
    const client = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.7' });
    client.pause();
    await expect.poll(() => serverSide?.writableLength ?? 0).toBeGreaterThan(0);
    const queues = await readSendQueues();
    // Null means that neither table could be read, so this test needs a system with /proc/net/tcp.
    expect(queues).not.toBeNull();
    // The key is made from the server's socket, local address first. The client's end of the same
    // connection has its own row with the two addresses swapped.
    expect(queues!.get(socketKey(serverSide!)!)).toBeGreaterThan(64 * 1024);
    client.destroy();
    server.close();
  });

  it.each([
    ['127.0.0.1', 8080, '0100007F:1F90'],
    ['10.1.2.3', 443, '0302010A:01BB'],
    ['::ffff:127.0.0.1', 80, '0000000000000000FFFF00000100007F:0050'],
    ['::1', 80, '00000000000000000000000001000000:0050'],
    ['2001:db8::5', 1, 'B80D0120000000000000000005000000:0001'],
  ])('names %s port %d as the table does', (address, port, expected) => {
    expect(procAddress(address, port)).toBe(expected);
  });
});

describe('stream relay and a SHOUTcast v1 station', () => {
  // The station answers "ICY 200 OK", as SHOUTcast v1 servers do, with metadata blocks every 16 bytes.
  let station: net.Server;
  let app: http.Server;
  let relayed: (path: string) => string;
  // The first byte counts the 16-byte units that follow, and zeros pad the last one. For 'First
  // Song' the text has 25 bytes, so the byte is 2 and the block is 33 bytes long.
  const block = (title: string) => {
    const text = Buffer.from(`StreamTitle='${title}';`);
    const out = Buffer.alloc(1 + Math.ceil(text.length / 16) * 16);
    out[0] = Math.ceil(text.length / 16);
    text.copy(out, 1);
    return out;
  };
  // Each run of audio has the 16 bytes that 'icy-metaint' announces, so a block starts just where
  // a player expects it. In all 16 + 33 + 16 + 33 = 98 bytes.
  const audio = Buffer.concat([Buffer.alloc(16, 0xff), block('First Song'), Buffer.alloc(16, 0xfe), block('Second Song')]);
  const asked: string[] = [];

  beforeAll(async () => {
    station = net.createServer((socket) => {
      socket.once('data', (request) => {
        asked.push(request.toString());
        socket.write('ICY 200 OK\r\nicy-notice1:<BR>This stream requires Winamp<BR>\r\nicy-name:Old School FM\r\nicy-metaint:16\r\ncontent-type:audio/mpeg\r\nicy-br:128\r\n\r\n');
        socket.write(audio);
      });
      socket.on('error', () => {});
    });
    const port = ((await listen(station as unknown as http.Server, 0, '127.0.0.1')) as AddressInfo).port;
    ({ app, relayed } = await startRelay({ streams: [`http://v1.radio.test:${port}/;stream.mp3`] }));
    // Keeps the first function under another name: the new `relayed` would otherwise call itself
    // without end.
    const address = relayed;
    relayed = () => address(`http://v1.radio.test:${port}/;stream.mp3`);
  });
  // The station is a plain TCP server without `closeAllConnections`, so `stop` can't take it. The
  // relay goes first, which closes its connections.
  afterAll(async () => {
    await stop(app);
    station.close();
  });

  it('relays an ICY status line as 200 with its headers and the titles in the bytes', async () => {
    const { status, headers, res, req } = await get(relayed(''), { 'Icy-MetaData': '1' });
    expect(status).toBe(200);
    expect(headers).toMatchObject({ 'content-type': 'audio/mpeg', 'icy-metaint': '16', 'icy-name': 'Old School FM', 'icy-br': '128' });
    // All 98 bytes are compared, so the length bytes and the padding have to arrive unchanged as
    // well.
    expect((await firstBytes(res, audio.length)).equals(audio)).toBe(true);
    expect(asked.at(-1)).toMatch(/^GET \/;stream\.mp3 HTTP\/1\.0\r\n/);
    expect(asked.at(-1)).toMatch(/\r\nIcy-MetaData: 1\r\n/);
    req.destroy();
  });

  // The heads come without their closing blank line. Header names are matched without regard to
  // case and repeated ones are joined, so 'X-A: 1' and 'x-a: 2' become '1, 2'. A first line of
  // neither form gives null.
  it.each([
    ['ICY 200 OK', { status: 200 }],
    ['HTTP/1.1 302 Found\r\nLocation: /x\r\nX-A: 1\r\nx-a: 2', { status: 302, headers: { location: '/x', 'x-a': '1, 2' } }],
    ['HTTP/1.0 404 Not Found', { status: 404 }],
    ['SOURCE 200 OK', null],
    ['<html>', null],
  ])('reads the head %j', (text, expected) => {
    const parsed = parseResponseHead(text);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });
});

describe('stream relay and the server\'s request timeout', () => {
  it('keeps a stream open past the request timeout', async () => {
    const upstream = await startUpstream();
    // With 200 ms the server looks for overdue connections every 50 ms, the lower bound of its
    // interval.
    const { app, relayed } = await startRelay({ streams: [`http://a.radio.test:${upstream.port}/live`] }, { headersTimeoutMs: 200, requestTimeoutMs: 200 });
    const { status, res, req } = await get(relayed(`http://a.radio.test:${upstream.port}/live`));
    expect(status).toBe(200);
    res.resume();
    // Six times the timeout, with many of those checks in between.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(res.socket.destroyed).toBe(false);
    req.destroy();
    await stop(app, upstream.server);
  });
});
