// Build steps for serving the bundle: the page's own stylesheet put into the page, the first
// screen's code marked for compiling as it loads, a large table in a script of its own, the origins that the build's settings make the
// app call (the server puts them in the pages' policy), and the compressed copies of its files.
import crypto from 'node:crypto';
import fs from 'node:fs';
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

/**
 * Puts the stylesheet of each page's entry chunk into the page as a `<style>` at the end of its
 * head, so that the first paint waits for no stylesheet request. The stylesheet is taken off the
 * entry's list before the chunks' names are hashed: a chunk loaded later that imports from the
 * entry then neither fetches it and applies the same rules again (after the lazy chunks' own) nor
 * keeps a name whose content has changed. The server names the style's hash in the page's policy.
 */
export function inlineEntryStylesheet(): Plugin {
  const taken = new Map<string, string[]>();
  return {
    name: 'ironvale-inline-entry-stylesheet',
    apply: 'build',
    renderChunk: {
      order: 'post',
      handler(_code, chunk) {
        const own = chunk.viteMetadata?.importedCss;
        if (!chunk.isEntry || !chunk.facadeModuleId?.endsWith('.html') || !own?.size) return null;
        taken.set(chunk.facadeModuleId, [...own]);
        own.clear();
        return null;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        const files = (chunk?.facadeModuleId && taken.get(chunk.facadeModuleId)) || [];
        if (!bundle || !files.length) return html;
        const styles = files.map((file) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') throw new Error(`The stylesheet ${file} is missing from the bundle`);
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`${file} can't go into a <style>: it contains "</style"`);
          delete bundle[file];
          return css;
        });
        return html.replace('</head>', () => `  <style>${styles.join('')}</style>\n  </head>`);
      },
    },
  };
}

/** V8's hint that every function of a script runs as it loads; it has to be the file's first line. */
export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks each page's entry chunk so that V8 compiles all of its functions with the script, on the
 * thread that streams it in, rather than each on the main thread at its first call: nearly all of
 * the entry's code runs before the first screen is drawn. Put in last, on the first line, where V8
 * looks for it (ahead of Vite's own prelude, after minification, which drops ordinary comments);
 * the source map moves down the one line. Browsers without the hint read a comment.
 */
export function compileEntryOnLoad(): Plugin {
  return {
    name: 'ironvale-compile-entry-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_ON_LOAD}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapAsset = bundle[`${chunk.fileName}.map`];
          if (mapAsset?.type === 'asset') {
            const map = JSON.parse(String(mapAsset.source)) as { mappings: string };
            mapAsset.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}

/** A table from this size on loads as a script of its own. */
export const OWN_SCRIPT_FROM_BYTES = 100 * 1024;

/**
 * Puts a large JSON table (thousands of stations) into a script of its own that the page asks for
 * beside the entry (a module preload): the browser then parses the two on separate threads, and the
 * entry no longer waits for megabytes of data before it starts. A small table stays in the entry,
 * where it costs less than one more request. The script hands over `JSON.parse` of the text, which
 * compiles faster than the same rows as an object literal.
 */
export function tableScriptOfItsOwn(table: string, fromBytes = OWN_SCRIPT_FROM_BYTES): Plugin {
  // Out of the JSON loader's way: the table's own module only names the script.
  const tableModule = '\0ironvale-table-script';
  let base = '/';
  let url: string | null = null;
  return {
    name: 'ironvale-table-script-of-its-own',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    async resolveId(source, importer) {
      if (source === url) return { id: source, external: true };
      if (!source.endsWith('.json')) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (resolved?.id !== table || fs.statSync(table).size < fromBytes) return null;
      return tableModule;
    },
    load(id) {
      if (id !== tableModule) return null;
      const text = JSON.stringify(JSON.parse(fs.readFileSync(table, 'utf8')));
      // A template literal, as Vite writes JSON: its quotes need no escapes to scan through.
      const literal = text.replace(/\\|`|\$\{/g, (m) => `\\${m}`);
      const source = `export default JSON.parse(\`${literal}\`);\n`;
      const hash = crypto.createHash('sha256').update(source).digest('base64url').slice(0, 8);
      const fileName = `assets/${path.basename(table, '.json')}-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source });
      url = `${base}${fileName}`;
      return `export { default } from ${JSON.stringify(url)};\n`;
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        return url ? [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: url }, injectTo: 'head' }] : [];
      },
    },
  };
}
