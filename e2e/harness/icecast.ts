// A real Icecast server for the journeys (Debian's icecast2), fed with test tones by ffmpeg.
// The e2e station table names its mounts, so the port is fixed. One mount sends no CORS headers
// at all, for the fallbacks. Titles are set through Icecast's admin metadata endpoint; the
// feeders are stopped, frozen and started through a small control server of the harness, because
// the journeys run in other processes than the global set-up that owns them. A frozen feeder
// sends nothing while Icecast keeps its listeners connected: a station that stalls.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ICECAST_PORT = 48100;
const SOURCE_PASSWORD = 'ironvale-source';
const ADMIN_USER = 'admin';
const ADMIN_PASSWORD = 'ironvale-admin';

interface MountSpec {
  readonly path: string;
  readonly codec: 'mp3' | 'aac';
  readonly tone: number;
  readonly cors: boolean;
}

export const MOUNTS = {
  mp3: { path: '/ironvale-mp3.mp3', codec: 'mp3', tone: 440, cors: true },
  aac: { path: '/ironvale-aac.aac', codec: 'aac', tone: 550, cors: true },
  second: { path: '/ironvale-second.mp3', codec: 'mp3', tone: 660, cors: true },
  drop: { path: '/ironvale-drop.mp3', codec: 'mp3', tone: 330, cors: true },
  nocors: { path: '/ironvale-nocors.mp3', codec: 'mp3', tone: 770, cors: false },
  stall: { path: '/ironvale-stall.mp3', codec: 'mp3', tone: 880, cors: true },
} as const satisfies Record<string, MountSpec>;

export type MountName = keyof typeof MOUNTS;

export const INITIAL_TITLE = 'Ironvale Test Tone';

export function mountUrl(name: MountName, host = '127.0.0.1'): string {
  return `http://${host}:${ICECAST_PORT}${MOUNTS[name].path}`;
}

// ---- helpers for the journeys ----

/** Sets a mount's in-stream title (Icecast sends it with the next metadata block). */
export async function setTitle(name: MountName, title: string): Promise<void> {
  const query = new URLSearchParams({ mount: MOUNTS[name].path, mode: 'updinfo', song: title });
  const response = await fetch(`http://127.0.0.1:${ICECAST_PORT}/admin/metadata?${query}`, {
    headers: { Authorization: 'Basic ' + Buffer.from(`${ADMIN_USER}:${ADMIN_PASSWORD}`).toString('base64') },
  });
  if (!response.ok) throw new Error(`Icecast refused the title (${response.status})`);
  await response.text();
}

async function control(controlUrl: string, action: 'stop' | 'start' | 'freeze', name: MountName): Promise<void> {
  const response = await fetch(`${controlUrl}/feeder/${action}?mount=${name}`, { method: 'POST' });
  if (!response.ok) throw new Error(`Feeder ${action} of ${name} failed: ${await response.text()}`);
}

/** Stops a mount's feeder: Icecast ends the mount and drops its listeners. */
export const stopFeeder = (controlUrl: string, name: MountName) => control(controlUrl, 'stop', name);
/** Starts the feeder again; resolves once the mount is live and has its title again. */
export const startFeeder = (controlUrl: string, name: MountName) => control(controlUrl, 'start', name);
/** Freezes the feeder (SIGSTOP): the mount and its listeners stay connected and get no more audio. */
export const freezeFeeder = (controlUrl: string, name: MountName) => control(controlUrl, 'freeze', name);

// ---- the harness (global set-up) ----

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function configXml(dir: string): string {
  const cors = [
    ['Access-Control-Allow-Origin', '*'],
    ['Access-Control-Allow-Headers', 'Icy-MetaData, Range'],
    ['Access-Control-Expose-Headers', 'icy-metaint, icy-name, icy-br, icy-genre, icy-description, content-type'],
  ];
  const mounts = Object.values(MOUNTS)
    .map(
      (mount) => `
  <mount type="normal">
    <mount-name>${mount.path}</mount-name>
    <charset>UTF-8</charset>${
      mount.cors
        ? `
    <http-headers>${cors.map(([name, value]) => `<header name="${name}" value="${escapeXml(value)}"/>`).join('')}</http-headers>`
        : ''
    }
  </mount>`,
    )
    .join('');
  return `<icecast>
  <location>Ironvale journeys</location>
  <admin>journeys@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>1000</clients><sources>10</sources><queue-size>524288</queue-size>
    <client-timeout>30</client-timeout><header-timeout>15</header-timeout><source-timeout>30</source-timeout>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${SOURCE_PASSWORD}</source-password>
    <admin-user>${ADMIN_USER}</admin-user><admin-password>${ADMIN_PASSWORD}</admin-password>
  </authentication>
  <listen-socket><port>${ICECAST_PORT}</port><bind-address>127.0.0.1</bind-address></listen-socket>${mounts}
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${dir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
    <pidfile>${dir}/icecast.pid</pidfile>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
</icecast>
`;
}

/** Icecast refuses to run as root: as root, run it as its own Debian user (or nobody). */
function serviceUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['icecast2', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {
      // try the next user
    }
  }
  throw new Error('No user to run icecast2 as (tried icecast2, nobody)');
}

function whichOrThrow(name: string): string {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`${name} is not installed (Debian packages: icecast2, ffmpeg)`);
  }
}

/** Resolves with the status of a GET of the address, without reading its body. */
function statusOf(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      resolve(res.statusCode ?? 0);
      res.destroy();
    });
    req.on('error', () => resolve(0));
    req.setTimeout(2000, () => req.destroy());
  });
}

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
    // A frozen feeder takes the signal only once it runs again.
    child.kill('SIGCONT');
  });
}

export interface IcecastHarness {
  readonly controlUrl: string;
  stop(): Promise<void>;
}

export async function startIcecast(): Promise<IcecastHarness> {
  const icecastBin = whichOrThrow('icecast2');
  const ffmpegBin = whichOrThrow('ffmpeg');
  if ((await statusOf(`http://127.0.0.1:${ICECAST_PORT}/`)) !== 0) {
    throw new Error(`Port ${ICECAST_PORT} is taken: is an Icecast of an earlier run still going?`);
  }
  const user = serviceUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-icecast-'));
  fs.chmodSync(dir, 0o755);
  const configFile = path.join(dir, 'icecast.xml');
  fs.writeFileSync(configFile, configXml(dir));
  if (user) {
    fs.chownSync(dir, user.uid, user.gid);
    fs.chownSync(configFile, user.uid, user.gid);
  }

  const icecast = spawn(icecastBin, ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'], ...(user ?? {}) });
  let icecastErrors = '';
  icecast.stderr?.on('data', (chunk: Buffer) => (icecastErrors += chunk.toString()));
  const feeders = new Map<MountName, ChildProcess>();

  const harness = {
    controlUrl: '',
    async stop() {
      await new Promise((resolve) => controlServer.close(resolve));
      await Promise.all([...feeders.values()].map(stopProcess));
      await stopProcess(icecast);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };

  const startFeeder = async (name: MountName) => {
    const mount = MOUNTS[name];
    await stopProcess(feeders.get(name));
    const codec =
      mount.codec === 'mp3'
        ? ['-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3']
        : ['-c:a', 'aac', '-b:a', '128k', '-content_type', 'audio/aac', '-f', 'adts'];
    const feeder = spawn(
      ffmpegBin,
      [
        '-hide_banner', '-loglevel', 'error', '-nostdin', '-re',
        '-f', 'lavfi', '-i', `sine=frequency=${mount.tone}:sample_rate=44100`,
        '-ac', '2', ...codec, '-ice_name', `Ironvale ${name}`,
        `icecast://source:${SOURCE_PASSWORD}@127.0.0.1:${ICECAST_PORT}${mount.path}`,
      ],
      { stdio: 'ignore' },
    );
    feeders.set(name, feeder);
    await waitFor(`the mount ${mount.path}`, async () => (await statusOf(mountUrl(name))) === 200);
    await setTitle(name, INITIAL_TITLE);
  };

  const controlServer = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://control');
    const name = url.searchParams.get('mount') as MountName | null;
    const action = url.pathname.match(/^\/feeder\/(start|stop|freeze)$/)?.[1];
    if (req.method !== 'POST' || !action || !name || !(name in MOUNTS)) {
      res.writeHead(404).end();
      return;
    }
    const work =
      action === 'stop'
        ? stopProcess(feeders.get(name))
        : action === 'freeze'
          ? Promise.resolve(void feeders.get(name)?.kill('SIGSTOP'))
          : startFeeder(name);
    work.then(
      () => res.writeHead(204).end(),
      (error: unknown) => res.writeHead(500).end(String(error)),
    );
  });

  try {
    await waitFor('Icecast', async () => (await statusOf(`http://127.0.0.1:${ICECAST_PORT}/status-json.xsl`)) === 200);
    await Promise.all((Object.keys(MOUNTS) as MountName[]).map(startFeeder));
    const address = await new Promise<AddressInfo>((resolve) =>
      controlServer.listen(0, '127.0.0.1', () => resolve(controlServer.address() as AddressInfo)),
    );
    harness.controlUrl = `http://127.0.0.1:${address.port}`;
  } catch (error) {
    const log = fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8').slice(-2000) : '';
    await harness.stop().catch(() => {});
    throw new Error(`${String(error)}\n${icecastErrors}\n${log}`, { cause: error });
  }
  return harness;
}
