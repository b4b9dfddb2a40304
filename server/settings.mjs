// The run-time settings of `npm start`, read from the environment, and what an operator is told
// at start: one line when a setting or the port is wrong, the addresses a phone can open.
import net from 'node:net';
import os from 'node:os';
import { DEFAULT_LIMITS } from './server.mjs';
import {
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_MAX_BACKLOG_BYTES,
  DEFAULT_MAX_STREAMS,
  DEFAULT_MAX_STREAMS_PER_CLIENT,
  DEFAULT_WRITE_STALL_MS,
} from './relay.mjs';

export class SettingError extends Error {}

function wholeNumber(env, name, fallback, { min = 1, max = Number.MAX_SAFE_INTEGER } = {}) {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!/^\s*\d+\s*$/.test(raw) || value < min || value > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function yesNo(env, name) {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new SettingError(`${name} must be true or false, not "${env[name]}"`);
}

/** Every setting of the server, or a SettingError that says in one line what is wrong. */
export function readServerSettings(env = process.env) {
  const root = env.IRONVALE_DIST ?? 'dist';
  return {
    root,
    port: wholeNumber(env, 'PORT', 8080, { min: 0, max: 65535 }),
    host: env.HOST?.trim() || '127.0.0.1',
    https: yesNo(env, 'IRONVALE_HTTPS'),
    trustedProxies: (env.IRONVALE_TRUSTED_PROXIES ?? '').split(',').map((a) => a.trim()).filter(Boolean),
    limits: {
      headersTimeoutMs: wholeNumber(env, 'IRONVALE_HEADERS_TIMEOUT_MS', DEFAULT_LIMITS.headersTimeoutMs),
      requestTimeoutMs: wholeNumber(env, 'IRONVALE_REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs),
      keepAliveTimeoutMs: wholeNumber(env, 'IRONVALE_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_LIMITS.keepAliveTimeoutMs),
      maxConnections: wholeNumber(env, 'IRONVALE_MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections),
      maxConnectionsPerClient: wholeNumber(env, 'IRONVALE_MAX_CONNECTIONS_PER_CLIENT', DEFAULT_LIMITS.maxConnectionsPerClient),
    },
    relay: {
      path: env.IRONVALE_RELAY_PATH ?? '/relay',
      // The relay serves the stations of the bundle it sits beside: the e2e build also has the test stations.
      stationFiles: env.IRONVALE_RELAY_STATIONS?.split(',') ?? [
        'src/config/stations.json',
        ...(root.replace(/\/+$/, '').endsWith('dist-e2e') ? ['e2e/fixtures/stations.e2e.json'] : []),
      ],
      maxStreamsPerClient: wholeNumber(env, 'IRONVALE_RELAY_MAX_PER_CLIENT', DEFAULT_MAX_STREAMS_PER_CLIENT),
      maxStreams: wholeNumber(env, 'IRONVALE_RELAY_MAX_STREAMS', DEFAULT_MAX_STREAMS),
      idleTimeoutMs: wholeNumber(env, 'IRONVALE_RELAY_IDLE_MS', DEFAULT_IDLE_TIMEOUT_MS),
      maxBacklogBytes: wholeNumber(env, 'IRONVALE_RELAY_MAX_BACKLOG_BYTES', DEFAULT_MAX_BACKLOG_BYTES),
      writeStallMs: wholeNumber(env, 'IRONVALE_RELAY_WRITE_STALL_MS', DEFAULT_WRITE_STALL_MS),
    },
  };
}

/** One line on why the port can't be listened on. */
export function listenProblem(error, host, port) {
  if (error.code === 'EADDRINUSE') return `Port ${port} on ${host} is busy: another server listens there (set PORT to another port)`;
  if (error.code === 'EACCES') return `Port ${port} on ${host} needs more rights than this user has (set PORT above 1023)`;
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') return `HOST ${host} is not an address of this machine`;
  return `Can't listen on ${host}:${port} (${error.code ?? error.message})`;
}

/** Resolves when `port` on `host` could be listened on now; rejects with the one line that says why not. */
export function checkPort(host, port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => reject(new SettingError(listenProblem(error, host, port))));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** The addresses to open the app at: on every address (0.0.0.0, ::) these are the machine's own. */
export function servedAddresses(host, port, interfaces = os.networkInterfaces()) {
  const url = (address) => `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
  if (host !== '0.0.0.0' && host !== '::') return [url(host)];
  const addresses = Object.values(interfaces)
    .flat()
    .filter((i) => i && (host === '::' || i.family === 'IPv4' || i.family === 4))
    .filter((i) => !i.address.startsWith('fe80:'))
    .sort((a, b) => Number(a.internal) - Number(b.internal))
    .map((i) => url(i.address));
  return addresses.length > 0 ? addresses : [url('127.0.0.1')];
}
