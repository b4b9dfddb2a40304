import dns from 'node:dns';
import type { LookupFunction } from 'node:net';

// Host names of the journeys that stand for remote hosts: Chromium maps them to 127.0.0.1 by its
// host-resolver rules (so mixed-content rules apply as for a remote host), the relay by this look-up.
export const TEST_HOSTS = ['radio.ironvale.test', 'app.ironvale.test'];

export const hostResolverRules = `--host-resolver-rules=${TEST_HOSTS.map((h) => `MAP ${h} 127.0.0.1`).join(', ')}`;

export const testHostLookup: LookupFunction = (hostname, options, callback) => {
  if (!TEST_HOSTS.includes(hostname)) {
    dns.lookup(hostname, options, callback);
    return;
  }
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};
