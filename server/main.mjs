// Entry of `npm start`: serves dist/ on PORT (default 8080) and HOST (default 127.0.0.1).
import { createServer, listen } from './server.mjs';
import { DEFAULT_IDLE_TIMEOUT_MS, createRelay, loadStreamUrls } from './relay.mjs';

const root = process.env.IRONVALE_DIST ?? 'dist';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

function wholeNumber(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return value;
}

// The relay serves the stations of the bundle it sits beside: the e2e build also has the test stations.
const stationFiles = process.env.IRONVALE_RELAY_STATIONS?.split(',') ?? [
  'src/config/stations.json',
  ...(root.replace(/\/+$/, '').endsWith('dist-e2e') ? ['e2e/fixtures/stations.e2e.json'] : []),
];
const streams = loadStreamUrls(stationFiles);
const relay = createRelay({
  path: process.env.IRONVALE_RELAY_PATH ?? '/relay',
  streams,
  maxStreamsPerClient: wholeNumber('IRONVALE_RELAY_MAX_PER_CLIENT', 4),
  maxStreams: wholeNumber('IRONVALE_RELAY_MAX_STREAMS', 200),
  idleTimeoutMs: wholeNumber('IRONVALE_RELAY_IDLE_MS', DEFAULT_IDLE_TIMEOUT_MS),
});

const server = createServer({ root, handlers: [relay], streams });
const address = await listen(server, port, host);
console.log(`Ironvale Radio is served at http://${address.address}:${address.port}/`);
