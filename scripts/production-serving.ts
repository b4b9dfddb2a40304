// Build steps for serving the bundle: the page's own stylesheet put into the page, the first
// screen's code marked for compiling as it loads, a large table in a script of its own, the
// origins that the build's settings make the app call (the server puts them in the pages' policy),
// and the compressed copies of its files.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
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

interface ChunkLinks {
  readonly fileName: string;
  readonly imports: readonly string[];
}

/** The chunk and those it imports statically, each after the ones it imports (the stylesheets' order). */
function staticClosure<T extends ChunkLinks>(chunk: T, byName: (name: string) => T | undefined): T[] {
  const seen = new Set<T>();
  const order: T[] = [];
  const visit = (c: T) => {
    if (seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) {
      const imported = byName(name);
      if (imported) visit(imported);
    }
    order.push(c);
  };
  visit(chunk);
  return order;
}

/** A chunk of the written bundle by its file name. */
const chunkOf = (bundle: Rollup.OutputBundle) => (name: string) => {
  const file = bundle[name];
  return file?.type === 'chunk' ? file : undefined;
};

const isPageEntry = (chunk: { isEntry: boolean; facadeModuleId: string | null }) => chunk.isEntry && !!chunk.facadeModuleId?.endsWith('.html');

/**
 * Puts the stylesheets of each page's first load (its entry chunk and the chunks that it imports
 * statically) into the page as one `<style>` at the end of its head, so that the first paint waits
 * for no stylesheet request. The stylesheets are taken off their chunks' lists before the chunks'
 * names are hashed: a chunk loaded later that imports from them then neither fetches them and
 * applies the same rules again (after the lazy chunks' own) nor keeps a name whose content has
 * changed. The server names the style's hash in the page's policy.
 */
export function inlineEntryStylesheet(): Plugin {
  // By each chunk's name before hashing.
  const taken = new Map<string, string[]>();
  return {
    name: 'ironvale-inline-entry-stylesheet',
    apply: 'build',
    renderChunk: {
      order: 'post',
      handler(_code, chunk, _options, meta) {
        const own = chunk.viteMetadata?.importedCss;
        if (!own?.size) return null;
        const chunks = Object.values(meta.chunks);
        const byName = (name: string) => meta.chunks[name];
        if (!chunks.some((c) => isPageEntry(c) && staticClosure(c, byName).some((l) => l.fileName === chunk.fileName))) return null;
        taken.set(chunk.fileName, [...own]);
        own.clear();
        return null;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const files = staticClosure(chunk, chunkOf(bundle)).flatMap((c) => taken.get(c.preliminaryFileName) ?? []);
        if (!files.length) return html;
        const styles = [...new Set(files)].map((file) => {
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
 * Marks each page's entry chunk, the chunks it imports statically, and the chunks named in
 * `chunks`, so that V8 compiles all of their functions with the script, on the thread that streams
 * it in, rather than each on the main thread at its first call: nearly all of the entry's code
 * (wherever the build splits it) runs before the first screen is drawn, and the named ones are
 * those that a play runs, loaded ahead of the press. Put in last, on the first line, where V8
 * looks for it (ahead of Vite's own prelude, after minification, which drops ordinary comments);
 * the source map moves down the one line. Browsers without the hint read a comment.
 */
export function compileOnLoad(chunks: readonly string[] = []): Plugin {
  const named = new Set(chunks);
  return {
    name: 'ironvale-compile-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const withEntry = new Set(chunks.flatMap((chunk) => (chunk.isEntry ? staticClosure(chunk, chunkOf(bundle)).map((c) => c.fileName) : [])));
        for (const chunk of chunks) {
          if (!(chunk.isEntry || withEntry.has(chunk.fileName) || named.has(chunk.name))) continue;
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

/** A script file is UTF-8, which can't hold this; a field with one goes escaped, in JSON. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Between the fields of a table in its one-text form; no field may hold it. */
const FIELD_END = '\u0001';

/** A text as the body of a template literal (which would read a carriage return as a line feed). */
const templateBody = (text: string) => text.replace(/\\|`|\$\{|\r/g, (m) => (m === '\r' ? '\\r' : `\\${m}`));

/**
 * The module that hands over a table's rows. Rows of text fields under the same keys travel as one
 * text, each row's fields cut out of it: the cut-out fields point into the text, which the script
 * keeps anyway, so the rows cost little more than their objects where a parse would copy every
 * field (megabytes for the young heap to carry through its collections). Any other table is
 * `JSON.parse` of a template literal, as Vite writes JSON.
 */
export function tableModuleSource(rows: unknown): string {
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  // "__proto__" in an object literal would set the prototype, not a field.
  const keys = isPlainRow(first) && !Object.hasOwn(first, '__proto__') ? Object.keys(first) : null;
  const fits = (row: unknown) => {
    if (!isPlainRow(row)) return false;
    const own = Object.keys(row);
    return own.length === keys!.length && own.every((key, i) => key === keys![i] && typeof row[key] === 'string' && !row[key].includes(FIELD_END) && !LONE_SURROGATE.test(row[key]));
  };
  if (!keys || !(rows as unknown[]).every(fits)) return `export default JSON.parse(\`${templateBody(JSON.stringify(rows))}\`);\n`;
  const table = rows as Record<string, string>[];
  const text = table.map((row) => keys.map((key) => row[key]).join(FIELD_END)).join(FIELD_END);
  const fields = keys.map((key) => `${JSON.stringify(key)}: next()`).join(', ');
  return [
    `const text = \`${templateBody(text)}\`;`,
    'let at = 0;',
    `const next = () => { let end = text.indexOf(${JSON.stringify(FIELD_END)}, at); if (end < 0) end = text.length; const field = text.slice(at, end); at = end + 1; return field; };`,
    'const rows = [];',
    `for (let i = 0; i < ${table.length}; i++) rows.push({ ${fields} });`,
    'export default rows;',
    '',
  ].join('\n');
}

function isPlainRow(row: unknown): row is Record<string, unknown> {
  return typeof row === 'object' && row !== null && !Array.isArray(row);
}

/**
 * Puts a large JSON table (thousands of stations) into a script of its own that the page asks for
 * beside the entry (a module preload): the browser then parses the two on separate threads, and the
 * entry no longer waits for megabytes of data before it starts. A small table stays in the entry,
 * where it costs less than one more request.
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
      const source = tableModuleSource(JSON.parse(fs.readFileSync(table, 'utf8')));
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
