// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, listen } from './server.mjs';
import { createRelay, streamUrlsOf } from './relay.mjs';

// A stand-in radio server: /live streams until the listener leaves, /hop redirects.
interface Upstream {
  base: string;
  requests: http.IncomingHttpHeaders[];
  closed: Promise<void>;
  server: http.Server;
}

async function startUpstream(redirects: Record<string, () => string> = {}): Promise<Upstream> {
  const requests: http.IncomingHttpHeaders[] = [];
  let onClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => (onClosed = resolve));
  const server = http.createServer((req, res) => {
    requests.push(req.headers);
    const redirect = redirects[req.url ?? ''];
    if (redirect) {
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
    res.write(Buffer.from('ID3-first-bytes'));
    const timer = setInterval(() => res.write(Buffer.alloc(64, 1)), 20);
    res.on('close', () => {
      clearInterval(timer);
      onClosed();
    });
  });
  const address = (await listen(server, 0, '127.0.0.1')) as AddressInfo;
  return { base: `http://127.0.0.1:${address.port}`, requests, closed, server };
}

function get(url: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; res: http.IncomingMessage; req: http.ClientRequest }>(
    (resolve, reject) => {
      const req = http.request(url, { method, headers }, (res) => resolve({ status: res.statusCode ?? 0, headers: res.headers, res, req }));
      req.on('error', reject);
      req.end();
    },
  );
}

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

describe('stream relay', () => {
  let upstream: Upstream;
  let offList: Upstream;
  let app: http.Server;
  let base: string;

  beforeAll(async () => {
    offList = await startUpstream();
    upstream = await startUpstream({
      '/hop': () => `${upstream.base}/moved`,
      '/away': () => `${offList.base}/live`,
      '/loop': () => `${upstream.base}/loop`,
    });
    const streams = streamUrlsOf({
      rows: [{ streamUrl: `${upstream.base}/live` }, { streamUrl: `${upstream.base}/hop` }, { title: 'no stream' }],
      more: [{ nested: { streamUrl: `${upstream.base}/away` } }, { streamUrl: `${upstream.base}/loop` }],
    });
    app = createServer({ root: 'no-such-dir', handlers: [createRelay({ streams, maxRedirects: 2 })] });
    base = `http://127.0.0.1:${((await listen(app, 0, '127.0.0.1')) as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const s of [app, upstream.server, offList.server]) {
      s.closeAllConnections();
      await new Promise((resolve) => s.close(resolve));
    }
  });

  it.each([
    ['an address of no station', () => 'http://127.0.0.1:1/elsewhere'],
    ['another path on a station host', () => `${upstream.base}/admin/stats`],
    ['a file address', () => 'file:///etc/passwd'],
    ['no address at all', () => null],
  ])('refuses %s', async (_name, target) => {
    const address = target();
    const { status, res } = await get(address === null ? `${base}/relay` : `${base}/relay?url=${encodeURIComponent(address)}`);
    res.resume();
    expect(status).toBe(403);
  });

  it('relays the bytes, the ICY headers and the metadata request, and nothing private', async () => {
    const { status, headers, res, req } = await get(`${base}/relay?url=${encodeURIComponent(`${upstream.base}/live`)}`, {
      'Icy-MetaData': '1',
      Cookie: 'session=abc',
    });
    expect(status).toBe(200);
    expect(headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'icy-metaint': '16000',
      'icy-name': 'Test FM',
      'icy-br': '128',
      'access-control-allow-origin': '*',
    });
    expect(headers['access-control-expose-headers']).toContain('icy-metaint');
    expect(headers['set-cookie']).toBeUndefined();
    // A page the station might send instead of audio stays inert on this origin.
    expect(headers['content-security-policy']).toMatch(/\bsandbox\b/);
    expect((await firstBytes(res, 15)).toString()).toBe('ID3-first-bytes');
    const seen = upstream.requests.at(-1)!;
    expect(seen['icy-metadata']).toBe('1');
    expect(seen.cookie).toBeUndefined();

    // The listener leaves: the relay lets go of the station too.
    req.destroy();
    await expect(upstream.closed).resolves.toBeUndefined();
  });

  it('answers the preflight of the metadata header', async () => {
    const { status, headers, res } = await get(`${base}/relay?url=x`, { Origin: 'https://elsewhere.example', 'Access-Control-Request-Headers': 'icy-metadata' }, 'OPTIONS');
    res.resume();
    expect(status).toBe(204);
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(headers['access-control-allow-headers']).toMatch(/Icy-MetaData/i);
  });

  it.each([
    ['follows a redirect to a station host', () => `${upstream.base}/hop`, 200],
    ['refuses a redirect to a host of no station', () => `${upstream.base}/away`, 502],
    ['gives up on a redirect loop', () => `${upstream.base}/loop`, 502],
  ])('%s', async (_name, target, expected) => {
    const { status, res } = await get(`${base}/relay?url=${encodeURIComponent(target())}`);
    res.destroy();
    expect(status).toBe(expected);
  });

  it('leaves other paths to the static files', async () => {
    const { status, res } = await get(`${base}/relay-not/x.js`);
    res.resume();
    expect(status).toBe(404);
  });
});
