// A phone's network between the browser and the station: a TCP proxy in front of the journeys'
// Icecast that, on demand, resets every connection it carries and refuses every new one for a
// given time (a blip, a lift ride, a hand-over). CDP's offline switch can't stand in for it: it
// does not cut a stream that is already flowing. Its port is in the e2e station table, so it is fixed.
import net from 'node:net';
import { ICECAST_PORT } from './icecast';

export const OUTAGE_PORT = 48103;

export interface OutageProxy {
  /** Resets every connection now and refuses new ones for `ms`; resolves when the network is back. */
  outage(ms: number): Promise<void>;
  /** Ends an outage under way at once. */
  restore(): void;
  /** When the last outage ended (`Date.now()`), or null. */
  readonly restoredAt: number | null;
  stop(): Promise<void>;
}

export async function startOutageProxy(port = OUTAGE_PORT, target = ICECAST_PORT): Promise<OutageProxy> {
  const sockets = new Set<net.Socket>();
  let downUntil = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let back: (() => void) | null = null;
  let restoredAt: number | null = null;

  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
  };
  const server = net.createServer((client) => {
    if (Date.now() < downUntil) return void client.resetAndDestroy();
    const upstream = net.connect(target, '127.0.0.1');
    track(client);
    track(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    // A reset on one side is a reset on the other, as a broken path would be for both ends.
    client.on('close', () => upstream.destroyed || upstream.resetAndDestroy());
    upstream.on('close', () => client.destroyed || client.resetAndDestroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });

  const restore = () => {
    clearTimeout(timer);
    downUntil = 0;
    restoredAt = Date.now();
    back?.();
    back = null;
  };

  return {
    outage(ms) {
      restore();
      restoredAt = null;
      downUntil = Date.now() + ms;
      for (const socket of sockets) socket.resetAndDestroy();
      return new Promise<void>((resolve) => {
        back = resolve;
        timer = setTimeout(restore, ms);
      });
    },
    restore,
    get restoredAt() {
      return restoredAt;
    },
    async stop() {
      restore();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
