// Build steps for serving the bundle: the compressed copies of its files.
import path from 'node:path';
import type { Plugin } from 'vite';
import { precompressFolder } from './precompress.mjs';

export function productionServing(): Plugin {
  let outDir = '';
  return {
    name: 'ironvale-production-serving',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
