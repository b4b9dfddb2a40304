// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { readServerSettings, servedAddresses } from './settings.mjs';

describe('the server\'s settings', () => {
  it('defaults to 32 relayed streams per address and a 15 s headers timeout', () => {
    // An empty object instead of the real environment, so that variables set on the developer's
    // machine can't change the result.
    const settings = readServerSettings({});
    expect(settings.relay.maxStreamsPerClient).toBe(32);
    expect(settings.limits.headersTimeoutMs).toBe(15_000);
    expect([settings.port, settings.host, settings.https]).toEqual([8080, '127.0.0.1', false]);
  });

  // The port rows fail in different ways: "eighty" isn't made of digits, 70000 is but lies above
  // the range, and 80.5 lies within it but isn't whole. The relay limit starts at 1, so 0 is
  // refused there, while PORT accepts it.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535, not "eighty"'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ PORT: '80.5' }, 'PORT must be a whole number from 0 to 65535, not "80.5"'],
    [{ IRONVALE_RELAY_MAX_PER_CLIENT: '0' }, /^IRONVALE_RELAY_MAX_PER_CLIENT must be a whole number from 1 /],
    [{ IRONVALE_HTTPS: 'maybe' }, 'IRONVALE_HTTPS must be true or false, not "maybe"'],
  ])('refuses %j in one line', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  // Loopback comes first here on purpose: the result must list it last. The fe80: address must not
  // appear at all.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: '2001:db8::20', family: 'IPv6', internal: false },
    ],
  } as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  it.each([
    ['0.0.0.0', ['http://192.168.1.20:8080/', 'http://127.0.0.1:8080/']],
    ['::', ['http://192.168.1.20:8080/', 'http://[2001:db8::20]:8080/', 'http://127.0.0.1:8080/']],
    ['127.0.0.1', ['http://127.0.0.1:8080/']],
  ])('prints the addresses a phone can open for HOST=%s', (host, expected) => {
    expect(servedAddresses(host, 8080, interfaces)).toEqual(expected);
  });
});

describe('npm start', () => {
  // Runs scripts/start.mjs; it must stop before it builds, so the bundle folder is never created.
  function start(env: Record<string, string>) {
    const dist = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-start-')), 'dist');
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, IRONVALE_DIST: dist, ...env }, encoding: 'utf8', timeout: 20_000 });
    // Has to be read before the folder is removed. Anything left beside dist counts as built too.
    const built = fs.existsSync(dist) || fs.readdirSync(path.dirname(dist)).length > 0;
    fs.rmSync(path.dirname(dist), { recursive: true, force: true });
    return { ...run, built };
  }

  it('says in one line that the port is busy, before it builds', async () => {
    // Port 0 gets a free port, which stays taken until holder.close(). spawnSync blocks this
    // process meanwhile, but the system keeps the port bound.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    const run = start({ PORT: String(port) });
    holder.close();
    expect(run.status).toBe(1);
    // The whole of stderr is compared, so a stack trace or a second line would fail the test.
    expect(run.stderr.trim()).toBe(`Port ${port} on 127.0.0.1 is busy: another server listens there (set PORT to another port)`);
    expect(run.built).toBe(false);
  });

  it('says in one line that PORT is not a number, before it builds', () => {
    const run = start({ PORT: 'http' });
    expect([run.status, run.stderr.trim(), run.built]).toEqual([1, 'PORT must be a whole number from 0 to 65535, not "http"', false]);
  });
});
