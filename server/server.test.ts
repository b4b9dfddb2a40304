// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';
import { createServer, listen } from './server.mjs';

// A small bundle: the page, one hashed asset, and a secret beside the root that must stay out of reach.
let dir: string;
let base: string;
let server: http.Server;

function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Raw request so that "..", encoded or not, reaches the server as written.
    const req = http.request(`${base}/`, { path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-server-'));
  const root = path.join(dir, 'dist');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Ironvale Radio</title>');
  fs.writeFileSync(path.join(root, 'assets', 'main-abc123.js'), 'console.log("ok");'.repeat(50));
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
  server = createServer({ root });
  const address = await listen(server, 0, '127.0.0.1');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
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

  it('answers a missing asset with 404 instead of the page', async () => {
    expect((await get('/assets/missing-0000.js')).status).toBe(404);
  });

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt'])('never leaves its root for %s', async (route) => {
    const res = await get(route);
    expect(res.body.toString()).not.toContain('do not serve');
  });
});
