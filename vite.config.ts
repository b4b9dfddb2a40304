import { defineConfig, loadEnv } from 'vite';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { productionServing } from './scripts/production-serving.ts';

// The e2e build (mode "e2e") writes to its own folder so that it never replaces the production bundle.
// It plays the journeys' local stations instead of the real ones and adds the playback test pages.
// Source maps are written for symbolising crash reports but not referenced from the bundle.
// VITE_STATIONS_TABLE puts another station table in place of the configured one (the scale benchmark).
function stationTable(mode: string): string | null {
  const table = loadEnv(mode, process.cwd(), 'VITE_').VITE_STATIONS_TABLE;
  if (table) return path.resolve(table);
  return mode === 'e2e' ? path.resolve('e2e/fixtures/stations.e2e.json') : null;
}

export default defineConfig(({ mode }) => {
  const table = stationTable(mode);
  return {
    plugins: [react(), svgr(), productionServing(loadEnv(mode, process.cwd(), 'VITE_'))],
    resolve: table ? { alias: [{ find: /^\.\/stations\.json$/, replacement: table }] } : {},
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      sourcemap: 'hidden',
      ...(mode === 'e2e'
        ? {
            rollupOptions: {
              input: {
                main: path.resolve('index.html'),
                playback: path.resolve('e2e/page/playback.html'),
                library: path.resolve('e2e/page/library.html'),
              },
            },
          }
        : {}),
    },
  };
});
