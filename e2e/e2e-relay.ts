import { createRelay, loadStreamUrls } from '../server/relay.mjs';
import { testHostLookup } from './test-hosts';

/** The relay of the e2e build: its stations, with the journeys' test host names resolved locally. */
export function e2eRelay() {
  return createRelay({
    streams: loadStreamUrls(['src/config/stations.json', 'e2e/fixtures/stations.e2e.json']),
    lookup: testHostLookup,
  });
}
