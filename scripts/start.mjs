// `npm start`: checks the settings and the port, builds the production bundle into a new folder,
// swaps it in whole once the build is complete, then serves it. A server that is running keeps
// the build it loaded; a second start on a busy port says so before it builds anything.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SettingError, checkPort, readServerSettings } from '../server/settings.mjs';

let settings;
try {
  settings = readServerSettings();
  await checkPort(settings.host, settings.port);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const root = path.resolve(settings.root);
const next = `${root}.next-${process.pid}`;
const mode = path.basename(root) === 'dist-e2e' ? ['--mode', 'e2e'] : [];
const build = spawnSync('node_modules/.bin/vite', ['build', '--outDir', next, '--emptyOutDir', ...mode], { stdio: 'inherit' });
if (build.status !== 0) {
  fs.rmSync(next, { recursive: true, force: true });
  process.exit(build.status ?? 1);
}
const old = `${root}.old-${process.pid}`;
if (fs.existsSync(root)) fs.renameSync(root, old);
fs.renameSync(next, root);
fs.rmSync(old, { recursive: true, force: true });

await import('../server/main.mjs');
