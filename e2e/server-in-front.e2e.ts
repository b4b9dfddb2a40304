// `npm start` in front of a real Icecast, as listeners and attackers meet it: many phones behind
// one address, streams whose clients never read, a SHOUTcast v1 station, a connection that sends
// nothing, and a second start while the first one serves. Every client is a Node client on a
// loopback address of its own choosing (127.0.0.N stands for a NAT or for an attacker's machines).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { INITIAL_TITLE, mountUrl, setTitle } from './harness/icecast';

/**
 * `base` has no trailing slash, so paths are appended with their own. `output` returns all text
 * printed up to the moment it is called.
 */
interface Started {
  child: ChildProcess;
  base: string;
  output: () => string;
}

/** Runs `npm start` (scripts/start.mjs); resolves once it prints where it serves. */
function npmStart(env: Record<string, string>): Promise<Started> {
  // The script path is relative, so the tests must run from the project's root folder. The given
  // variables win over those of the test process.
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Output is gathered and searched as a whole, because the line with the address may arrive
      // in several pieces.
      output += chunk.toString();
      const served = /is served at (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (served) resolve({ child, base: served[1], output: () => output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit before the address is printed fails the start and shows what was printed. After that
    // the promise is settled, and a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}: ${output}`)));
  });
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener is added before the signal is sent, so the exit cannot be missed.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Stands for an open stream: `listen` hands it out as soon as the response headers are in, while
 * the body is still running. Whoever gets one has to call `close`, or the connection keeps its
 * place on the server.
 */
interface Listener {
  status: number;
  headers: http.IncomingHttpHeaders;
  res: http.IncomingMessage;
  close: () => void;
}

function listen(url: string, { localAddress = '127.0.0.1', read = true, headers = {} as Record<string, string> } = {}): Promise<Listener> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each call opens a connection of its own, and `localAddress` decides
    // which client address the server sees.
    const req = http.get(url, { localAddress, agent: false, headers }, (res) => {
      // Cutting a running stream raises an error on the response, which would end the test process
      // if nobody listened for it.
      res.on('error', () => {});
      // A paused response is not read, so the buffers on the way fill up and the server can no
      // longer pass data on. That is the stalled client the tests need.
      if (!read) res.pause();
      resolve({ status: res.statusCode ?? 0, headers: res.headers, res, close: () => req.destroy() });
    });
    req.on('error', reject);
  });
}

/** Bytes of an MPEG audio stream that a listener received in `ms`, and whether they hold frame syncs. */
async function heard(listener: Listener, ms: number): Promise<{ bytes: number; frames: number }> {
  let bytes = 0;
  let frames = 0;
  const onData = (chunk: Buffer) => {
    bytes += chunk.length;
    // A frame starts with eleven set bits: 0xff and then a byte whose top three bits are set, such
    // as 0xfb, since 0xfb & 0xe0 is 0xe0. Audio data can look the same and a pair split between
    // chunks is missed, so the count is an estimate and fit for lower bounds.
    for (let i = 0; i + 1 < chunk.length; i++) if (chunk[i] === 0xff && (chunk[i + 1] & 0xe0) === 0xe0) frames++;
  };
  listener.res.on('data', onData);
  await new Promise((resolve) => setTimeout(resolve, ms));
  listener.res.off('data', onData);
  return { bytes, frames };
}

/** The titles of an ICY stream's metadata blocks, read until `until` is seen or `ms` pass. */
function titlesOf(listener: Listener, metaint: number, until: string, ms: number): Promise<string[]> {
  const titles: string[] = [];
  let buffered = Buffer.alloc(0);
  return new Promise((resolve) => {
    const done = () => {
      listener.res.off('data', onData);
      clearTimeout(timer);
      resolve(titles);
    };
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      // After `metaint` bytes of audio comes one length byte, counted in units of 16. With a
      // metaint of 16000 and a length byte of 3, the text takes the 48 bytes from 16001 on. A
      // length of 0 is a block without text and adds no title.
      while (buffered.length > metaint) {
        const length = buffered[metaint] * 16;
        // The block is not complete yet; what has arrived stays buffered for the next chunk.
        if (buffered.length < metaint + 1 + length) return;
        const text = buffered.subarray(metaint + 1, metaint + 1 + length).toString('utf8');
        const title = /StreamTitle='(.*?)';/.exec(text)?.[1];
        if (title !== undefined) titles.push(title);
        // Cuts off the audio together with its block, so the next length byte is again found at
        // index `metaint`.
        buffered = buffered.subarray(metaint + 1 + length);
        if (title === until) return done();
      }
    };
    // Running out of time is not an error here: the titles found so far are returned, and the
    // caller decides whether they are enough.
    const timer = setTimeout(done, ms);
    listener.res.on('data', onData);
  });
}

/**
 * A SHOUTcast v1 style station: it answers "ICY 200 OK" and sends the audio and titles of an
 * Icecast mount, as the old servers still common among radio hosts do.
 */
async function startShoutcastV1(): Promise<{ url: string; server: net.Server }> {
  const server = net.createServer((socket) => {
    socket.on('error', () => {});
    // The request is not parsed; its first bytes are enough to begin the answer.
    socket.once('data', () => {
      const upstream = http.get(mountUrl('mp3'), { headers: { 'Icy-MetaData': '1' } }, (res) => {
        // The first line is not an HTTP status line, which is the point of this station. The
        // metadata interval is copied from Icecast, because the piped body has its title blocks at
        // exactly that spacing.
        socket.write(`ICY 200 OK\r\nicy-notice1:<BR>This stream requires Winamp<BR>\r\nicy-name:Ironvale Classic\r\ncontent-type:audio/mpeg\r\nicy-pub:1\r\nicy-metaint:${res.headers['icy-metaint']}\r\nicy-br:128\r\n\r\n`);
        res.pipe(socket);
      });
      // When the client leaves, the connection to Icecast is closed too and does not stay behind
      // as a listener.
      socket.on('close', () => upstream.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/;stream.mp3`, server };
}

describe('npm start in front of real listeners', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-npm-start-'));
  // Builds go to a temporary folder, so they leave the project's own build alone.
  const dist = path.join(dir, 'dist');
  let server: Started;
  let shoutcast: Awaited<ReturnType<typeof startShoutcastV1>>;
  let env: Record<string, string>;
  const relayed = (stream: string) => `${server.base}/relay?url=${encodeURIComponent(stream)}`;

  beforeAll(async () => {
    if (!inject('icecastControl')) throw new Error(`No Icecast for the server journey: ${inject('icecastError')}`);
    // The order matters: the station's port is known once it listens, the table needs that port,
    // and the server has to be given the finished table when it starts.
    shoutcast = await startShoutcastV1();
    const table = path.join(dir, 'stations.json');
    fs.writeFileSync(table, JSON.stringify([{ streamUrl: shoutcast.url }]));
    env = {
      PORT: '0',
      IRONVALE_DIST: dist,
      IRONVALE_RELAY_STATIONS: ['src/config/stations.json', 'e2e/fixtures/stations.e2e.json', table].join(','),
    };
    server = await npmStart(env);
  }, 180_000);

  afterAll(async () => {
    await stop(server?.child);
    shoutcast?.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('lets 20 listeners behind one address all play', async () => {
    // All twenty come from one address, so a limit per address below 20 would show as a status
    // other than 200.
    const listeners = await Promise.all(Array.from({ length: 20 }, () => listen(relayed(mountUrl('mp3')), { localAddress: '127.0.0.20' })));
    expect(listeners.map((l) => l.status)).toEqual(Array(20).fill(200));
    const received = await Promise.all(listeners.map((l) => heard(l, 3000)));
    for (const l of listeners) l.close();
    // 128 kbit/s is 48 KB in 3 s.
    for (const { bytes, frames } of received) {
      expect(bytes).toBeGreaterThan(40_000);
      expect(frames).toBeGreaterThan(20);
    }
  });

  it('relays a SHOUTcast v1 station with its titles', async () => {
    // Titles are mixed into the stream only for a client that asks with this header.
    const listener = await listen(relayed(shoutcast.url), { headers: { 'Icy-MetaData': '1' } });
    expect(listener.status).toBe(200);
    expect(listener.headers).toMatchObject({ 'content-type': 'audio/mpeg', 'icy-name': 'Ironvale Classic' });
    // A missing header becomes NaN, which fails the comparison below.
    const metaint = Number(listener.headers['icy-metaint']);
    expect(metaint).toBeGreaterThan(0);
    const title = `Relayed from SHOUTcast ${Date.now()}`;
    // Reading begins before the title is changed and is awaited afterwards, so the change cannot
    // slip past.
    const seen = titlesOf(listener, metaint, title, 20_000);
    await setTitle('mp3', title);
    const titles = await seen;
    listener.close();
    // Put back before the result is checked, so a failed check does not leave the title on the
    // shared mount.
    await setTitle('mp3', INITIAL_TITLE);
    expect(titles).toContain(title);
  }, 30_000);

  it('frees the slots of 240 streams that never read for a new listener within a minute, and closes a silent connection within 20 s', async () => {
    // A connection that sends nothing, under the production default of the headers timeout.
    const silent = net.connect(Number(new URL(server.base).port), '127.0.0.1');
    silent.on('error', () => {});
    // Nothing is expected from the server, but a socket has to be read for its end, and then its
    // close, to be noticed.
    silent.resume();
    const opened = Date.now();
    const silentClosed = new Promise<number>((resolve) => silent.once('close', () => resolve(Date.now() - opened)));

    const stalled = await Promise.all(
      Array.from({ length: 240 }, (_, i) => listen(relayed(mountUrl('second')), { localAddress: `127.0.1.${1 + (i % 12)}`, read: false })),
    );
    const statuses = stalled.map((l) => l.status);
    // The total cap (200) holds; every refusal is the busy answer.
    expect(statuses.filter((s) => s === 200).length).toBe(200);
    expect(statuses.filter((s) => s !== 200)).toEqual(Array(40).fill(503));
    // An address that holds no stream is refused as well, so it is the whole server that is full.
    expect((await listen(relayed(mountUrl('second')), { localAddress: '127.0.2.1' }).then((l) => (l.close(), l.status)))).toBe(503);

    const closedAfter = await silentClosed;
    expect(closedAfter).toBeGreaterThan(14_000);
    expect(closedAfter).toBeLessThan(20_000);

    // A fresh listener gets in within a minute of the stalled streams, and plays.
    let fresh: Listener | undefined;
    // The minute is counted from `opened`, before the stalled streams were started. Each refused
    // attempt is closed and the next follows a second later; if none gets in, `fresh` stays unset
    // and the check below fails.
    while (Date.now() - opened < 60_000) {
      const attempt = await listen(relayed(mountUrl('second')), { localAddress: '127.0.2.1' });
      if (attempt.status === 200) {
        fresh = attempt;
        break;
      }
      attempt.close();
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    console.log(`server journey: a fresh listener got in ${((Date.now() - opened) / 1000).toFixed(1)} s after 240 stalled streams; a silent connection was closed after ${(closedAfter / 1000).toFixed(1)} s`);
    expect(fresh?.status).toBe(200);
    expect((await heard(fresh!, 2000)).frames).toBeGreaterThan(10);
    fresh!.close();
    for (const l of stalled) l.close();
  }, 90_000);

  it('swaps a second start\'s build in whole while the first one keeps serving', async () => {
    // Looks at the site as a browser would: the start page, and then the main script it names. A
    // script status of 0 means that the page named none.
    const page = async () => {
      const res = await fetch(`${server.base}/`);
      const text = await res.text();
      const main = /<script type="module"[^>]*src="([^"]+)"/.exec(text)?.[1];
      return { status: res.status, chunk: main ? (await fetch(server.base + main)).status : 0 };
    };
    const before = await page();
    // Not awaited yet, so the watcher below can run while the build goes on. It shares the first
    // start's build folder and gets a free port of its own.
    const second = npmStart({ ...env, PORT: '0' });
    // While the second start builds, the first serves, and the folder is never a partial build.
    const seen = new Set<string>();
    let building = true;
    const watching = (async () => {
      while (building) {
        const index = path.join(dist, 'index.html');
        const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
        const main = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
        // `whole` means that the index and the script it names are both on disk, `partial` that
        // one of them is missing. `moved` means that the folder itself is absent for a moment.
        seen.add(!fs.existsSync(dist) ? 'moved' : main && fs.existsSync(path.join(dist, main)) ? 'whole' : 'partial');
        const served = await page();
        seen.add(`served ${served.status} ${served.chunk}`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    const started = await second;
    // Ends the watcher after its current round, and awaiting it makes sure that the last sample is
    // in the set.
    building = false;
    await watching;
    await stop(started.child);
    expect(before).toEqual({ status: 200, chunk: 200 });
    // A moved folder is accepted, as a swap may pass through that state, but each answer served
    // meanwhile has to be 200 for both page and script.
    expect([...seen].filter((s) => s === 'partial' || (s.startsWith('served') && s !== 'served 200 200'))).toEqual([]);
  }, 120_000);
});
