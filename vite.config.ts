import { defaultClientConditions, defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { frameworkAliases } from './scripts/framework-aliases.ts';
import { compileOnLoad, inlineEntryStylesheet, productionServing, tableScriptOfItsOwn } from './scripts/production-serving.ts';
import { FIRST_SCREEN_TILES } from './src/config/tile-geometry.ts';

// The e2e build (mode "e2e") writes to its own folder so that it never replaces the production bundle.
// It plays the journeys' local stations instead of the real ones and adds the playback test pages.
// Source maps are written for symbolising crash reports but not referenced from the bundle.
// VITE_STATIONS_TABLE puts another station table in place of the configured one (the scale benchmark).
function stationTable(mode: string): string | null {
  const table = loadEnv(mode, process.cwd(), 'VITE_').VITE_STATIONS_TABLE;
  if (table) return path.resolve(table);
  return mode === 'e2e' ? path.resolve('e2e/fixtures/stations.e2e.json') : null;
}

/** The faces the first screen draws with: the app bar's title, the tiles' titles, the body text. */
const FIRST_SCREEN_FONTS = [/^roboto-latin-300-normal-.*\.woff2$/, /^lato-latin-700-normal-.*\.woff2$/, /^roboto-latin-400-normal-.*\.woff2$/];

// The first screen's pictures and fonts are asked for with the page, not once the app has drawn.
function preloadFirstScreen(table: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const stations = JSON.parse(fs.readFileSync(table, 'utf8')) as { tileImage: string }[];
        const images = stations.slice(0, FIRST_SCREEN_TILES).map(
          (s): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `/${s.tileImage}`, fetchpriority: 'high' }, injectTo: 'head' }),
        );
        const assets = Object.keys(bundle ?? {}).map((file) => path.basename(file));
        const fonts = FIRST_SCREEN_FONTS.flatMap((pattern) => assets.filter((f) => pattern.test(f))).map(
          (f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/assets/${f}`, crossorigin: '' }, injectTo: 'head' }),
        );
        return [...images, ...fonts];
      },
    },
  };
}

/**
 * The chunks a play of a station runs, all loaded while its page is open (the radio page, its
 * controller where a build splits it off, the stream player, the stream library): compiled as they
 * load, not at the press. Left out: the library's codecs, which an MP3 stream never runs, and its
 * Media Source wrapper, loaded at the press and asked only for a type name.
 */
const PLAY_CHUNKS = ['radio-page', 'player-controller', 'stream-player', 'browser-playback', 'IcecastMetadataPlayer'];

// The first load in two scripts of about the same size, so that two streaming threads compile
// them side by side: the start waits for the entry's compile. One is the framework with the
// platform layer, which imports nothing of the app's, so it runs whole before the app's modules;
// the early error handlers go with it, to be set before any other module runs, as in one script.
// The test build keeps its own chunks: its harness pages are entries too, and would share these.
const startInTwo = {
  codeSplitting: {
    groups: [{ name: 'framework', test: /node_modules|[\\/]src[\\/]platform[\\/]|[\\/]src[\\/]app[\\/]catch-early\.ts$/, tags: ['$initial' as const] }],
  },
};

export default defineConfig(({ mode }) => {
  const table = stationTable(mode);
  const tableFile = table ?? path.resolve('src/config/stations.json');
  return {
    plugins: [
      react(),
      svgr(),
      tableScriptOfItsOwn(tableFile),
      preloadFirstScreen(tableFile),
      inlineEntryStylesheet(),
      compileOnLoad(PLAY_CHUNKS),
      productionServing(loadEnv(mode, process.cwd(), 'VITE_')),
    ],
    resolve: {
      alias: [...frameworkAliases, ...(table ? [{ find: /^\.\/stations\.json$/, replacement: table }] : [])],
      // rxjs's ES2015 build: real classes, no tslib helpers, less code for the first load to compile.
      conditions: ['es2015', ...defaultClientConditions],
    },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      sourcemap: 'hidden',
      ...(mode === 'e2e' ? {} : { rolldownOptions: { output: startInTwo } }),
      ...(mode === 'e2e'
        ? {
            rollupOptions: {
              input: {
                main: path.resolve('index.html'),
                playback: path.resolve('e2e/harness/page/playback.html'),
                library: path.resolve('e2e/harness/page/library.html'),
              },
            },
          }
        : {}),
    },
  };
});
