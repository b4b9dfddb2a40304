// Entry of `npm start`: serves the built bundle (IRONVALE_DIST, default dist/) with the stream
// relay on PORT (default 8080) and HOST (default 127.0.0.1). Every setting is in README.md.
import { createServer, listen } from './server.mjs';
import { createRelay, loadStreamUrls } from './relay.mjs';
import { SettingError, listenProblem, readServerSettings, servedAddresses } from './settings.mjs';

let settings;
try {
  settings = readServerSettings();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const { root, host, port, relay: relaySettings } = settings;
const streams = loadStreamUrls(relaySettings.stationFiles);
const relay = createRelay({ ...relaySettings, streams });
const server = createServer({ root, handlers: [relay], streams, limits: settings.limits, https: settings.https, trustedProxies: settings.trustedProxies });
try {
  const address = await listen(server, port, host);
  console.log(`Ironvale Radio is served at ${servedAddresses(host, address.port).join(' ')}`);
} catch (error) {
  console.error(listenProblem(error, host, port));
  process.exit(1);
}
