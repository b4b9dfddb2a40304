// Entry of `npm start`: serves dist/ on PORT (default 8080) and HOST (default 127.0.0.1).
import { createServer, listen } from './server.mjs';
import { createRelay, loadStreamUrls } from './relay.mjs';

const root = process.env.IRONVALE_DIST ?? 'dist';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

// The relay serves the stations of the bundle it sits beside: the e2e build also has the test stations.
const stationFiles = process.env.IRONVALE_RELAY_STATIONS?.split(',') ?? [
  'src/config/stations.json',
  ...(root.replace(/\/+$/, '').endsWith('dist-e2e') ? ['e2e/fixtures/stations.e2e.json'] : []),
];
const relay = createRelay({ path: process.env.IRONVALE_RELAY_PATH ?? '/relay', streams: loadStreamUrls(stationFiles) });

const server = createServer({ root, handlers: [relay] });
const address = await listen(server, port, host);
console.log(`Ironvale Radio is served at http://${address.address}:${address.port}/`);
