// Build steps for serving the bundle: the origins that the build's settings make the app call
// (the server puts them in the pages' policy), and the compressed copies of its files.
import path from 'node:path';
import type { Plugin } from 'vite';
import { readSettings } from '../src/config/read-settings.ts';
import { CONNECT_ORIGINS_FILE, originOf } from '../server/page-headers.mjs';
import { precompressFolder } from './precompress.mjs';

/** Hosts that the app's own code calls: backend (https, at its host name only), crash reporting, analytics agent. */
export function connectOrigins(env: Record<string, string | undefined>): string[] {
  const settings = readSettings(env);
  const backendHost = new URL(settings.backendBaseUrl).hostname;
  const addresses = [`https://${backendHost}`, settings.crashDsn, env.VITE_ANALYTICS_AGENT_URL?.trim() ?? ''];
  return [...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null))];
}

export function productionServing(env: Record<string, string | undefined>): Plugin {
  let outDir = '';
  return {
    name: 'ironvale-production-serving',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CONNECT_ORIGINS_FILE, source: JSON.stringify(connectOrigins(env)) });
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
