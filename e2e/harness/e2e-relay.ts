import { createServer } from '../../server/server.mjs';
import { createRelay, loadStreamUrls } from '../../server/relay.mjs';
import { testHostLookup } from './test-hosts';

/**
 * Our server with the e2e build, as `npm start` serves it (the relay and the pages' headers), for
 * the e2e build's stations; the relay resolves the journeys' test host names locally.
 */
export function e2eApp(root = 'dist-e2e') {
  const streams = loadStreamUrls(['src/config/stations.json', 'e2e/fixtures/stations.e2e.json']);
  return createServer({ root, handlers: [createRelay({ streams, lookup: testHostLookup })], streams });
}
