// Stations that misbehave, for the journeys: a host that accepts and never answers, one that
// answers 404, one that answers an HTML page, one that sends bytes that are not audio, and a port
// where nothing listens (refused). Their addresses are in the e2e station table, so the port is fixed.
// Also a station with an in-stream title of 4 KB (longer than Icecast takes through its admin
// request): the audio of an Icecast mount with our own metadata blocks in it; and a slow station,
// whose stream sends its first byte (headers included) SLOW_FIRST_BYTE_MS after each request.
import http from 'node:http';
import type { Socket } from 'node:net';
import { mountUrl } from './icecast';

export const TROUBLE_PORT = 48101;
export const REFUSING_PORT = 48102;
export const SLOW_FIRST_BYTE_MS = 8_000;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
  'Access-Control-Expose-Headers': 'icy-metaint, content-type',
};

const METAINT = 16000;
// The longest title a metadata block can carry: 255 blocks of 16 bytes, less "StreamTitle='';".
export const LONG_TITLE = 'Extended Club Mix featuring the Ironvale Test Orchestra and Friends '.repeat(60).slice(0, 4000).trim();

function metadataBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const blocks = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + blocks * 16);
  block[0] = blocks;
  text.copy(block, 1);
  return block;
}

/** Relays a mount's audio with a metadata block of the long title every METAINT bytes. */
function longTitleStream(req: http.IncomingMessage, res: http.ServerResponse): void {
  relayMount(req, res, metadataBlock(LONG_TITLE));
}

/** A mount's audio, with `block` as the metadata every METAINT bytes when the request asks for titles. */
function relayMount(req: http.IncomingMessage, res: http.ServerResponse, block: Buffer): void {
  const withTitles = req.headers['icy-metadata'] === '1';
  const upstream = http.get(mountUrl('second'), (audio) => {
    res.writeHead(200, { ...CORS, 'Content-Type': 'audio/mpeg', ...(withTitles ? { 'icy-metaint': String(METAINT) } : {}) });
    let untilBlock = METAINT;
    audio.on('data', (chunk: Buffer) => {
      if (!withTitles) return void res.write(chunk);
      while (chunk.length > 0) {
        const part = chunk.subarray(0, untilBlock);
        res.write(part);
        chunk = chunk.subarray(part.length);
        untilBlock -= part.length;
        if (untilBlock === 0) {
          res.write(block);
          untilBlock = METAINT;
        }
      }
    });
    audio.on('end', () => res.end());
  });
  upstream.on('error', () => res.destroy());
  res.on('close', () => upstream.destroy());
}

export interface TroubleHosts {
  stop(): Promise<void>;
}

export async function startTroubleHosts(): Promise<TroubleHosts> {
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setInterval> | ReturnType<typeof setTimeout>>();
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://trouble').pathname;
    if (path === '/silent') return; // accepted, never answered, preflights included
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (path === '/long-title') return longTitleStream(req, res);
    if (path === '/slow') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) relayMount(req, res, metadataBlock('Slow Station'));
      }, SLOW_FIRST_BYTE_MS);
      timers.add(timer);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    if (path === '/page') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Station</title><h1>Listen on our website</h1>');
      return;
    }
    if (path === '/noise') {
      // Looks like a stream by its headers; no byte of it is an audio frame.
      res.writeHead(200, { ...CORS, 'Content-Type': 'audio/mpeg', 'icy-metaint': '16000' });
      const timer = setInterval(() => res.write(Buffer.alloc(2048, 0x21)), 100);
      timers.add(timer);
      res.on('close', () => {
        clearInterval(timer);
        timers.delete(timer);
      });
      return;
    }
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('Not found');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(TROUBLE_PORT, '127.0.0.1', () => resolve());
  });
  return {
    async stop() {
      for (const timer of timers) clearInterval(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
