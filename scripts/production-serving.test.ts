// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { createServer, listen } from '../server/server.mjs';
import { SourceMap } from 'node:module';
import { pathToFileURL } from 'node:url';
import { COMPILE_ON_LOAD, compileOnLoad, connectOrigins, inlineEntryStylesheet, OWN_SCRIPT_FROM_BYTES, tableScriptOfItsOwn } from './production-serving';

// With no variables set, the settings' own defaults supply the backend and crash reporting hosts,
// and the absent analytics address adds no entry.
describe('the origins that a build\'s settings make the app call', () => {
  it.each([
    ['the configured hosts', {}, ['https://api.vorlenk.net', 'https://o418207.ingest.sentry.io']],
    [
      'local stand-ins and an analytics agent',
      {
        VITE_BACKEND_URL: 'http://backend.example:8443/base/',
        VITE_CRASH_DSN: 'http://0123abcd@127.0.0.1:38417/1',
        VITE_ANALYTICS_AGENT_URL: 'http://analytics.example/events',
      },
      // The backend is always called over https, at its host name only; the DSN's key stays out.
      ['https://backend.example', 'http://127.0.0.1:38417', 'http://analytics.example'],
    ],
  ])('%s', (_name, env, expected) => {
    // The comparison covers order as well: backend, crash reporting, analytics. In the second case
    // the backend loses its port 8443 and its path, while the crash address keeps http and port
    // 38417.
    expect(connectOrigins(env)).toEqual(expected);
  });
});

describe("the page's own stylesheet", () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  /**
   * Builds a page whose entry has a stylesheet and lazily loads a chunk that lazily loads one that
   * imports from the entry (as the player's chunks do), each with a stylesheet; serves the build.
   */
  const fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-inline-style-'));
  // Registered as soon as it exists, so the folder is removed even when a test fails halfway.
  dirs.push(fixture);
  // Numbers the output folders (dist-0, dist-1 and so on), so a test that builds twice can still
  // read the first result after the second build.
  let builds = 0;

  // Calls have to run one after another, because each rewrites the same source files. The default
  // plugin is created anew for each call, which matters because it remembers the stylesheets it
  // took; an empty plugin list gives a page with ordinary stylesheet links.
  async function buildAndServe(entryCss: string, plugins = [inlineEntryStylesheet()], output = {}) {
    const dir = fixture;
    const files = {
      'index.html': '<!doctype html><html><head><title>t</title></head><body><script type="module" src="/src/main.ts"></script></body></html>',
      'src/main.ts': "import { base } from './base.ts';\nimport './main.css';\nexport const shared = () => document.title + base;\nvoid import('./later.ts').then((m) => m.run());\n",
      'src/main.css': entryCss,
      'src/base.ts': "import './base.css';\nexport const base = 'b';\n",
      'src/base.css': '.base{color:#456}',
      'src/later.ts': "import './later.css';\nexport const run = () => import('./deeper.ts').then((m) => m.run());\n",
      'src/later.css': '.later{color:#abc}',
      'src/deeper.ts': "import './deeper.css';\nimport { shared } from './main.ts';\nexport const run = () => shared();\n",
      'src/deeper.css': '.deeper{color:#cba}',
    };
    // From the second call on the folder is already there, and without the recursive option this
    // would throw.
    fs.mkdirSync(path.join(dir, 'src'), { recursive: true });
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    const outDir = path.join(dir, `dist-${builds++}`);
    // Ignoring config files keeps the project's own plugins out, so only the ones passed in act on
    // the page.
    await build({ configFile: false, root: dir, logLevel: 'silent', plugins, build: { outDir, sourcemap: 'hidden', rolldownOptions: { output } } });
    const server = createServer({ root: outDir });
    // Port 0 lets the system pick a free port, so the test can't collide with a running server.
    const { port } = await listen(server, 0, '127.0.0.1');
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      // Page and policy come from one response, so the hash is checked against the very text it
      // was sent with. A missing header becomes an empty text, which fails the comparison later
      // instead of throwing here.
      return { outDir, html: await res.text(), policy: res.headers.get('content-security-policy') ?? '' };
    } finally {
      // Only the server ends here; the built files stay for the assertions until the whole group
      // has finished.
      server.close();
    }
  }

  // The match is lazy, so two style elements would count as two rather than as one long one
  // reaching to the last closing tag.
  const styles = (html: string) => [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  // A browser hashes exactly the characters between the tags, so the text must go in untrimmed.
  const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
  // For "default-src 'self'; style-src 'self' 'sha256-x'" this gives the two sources after the
  // directive's name, and undefined when the policy has no such directive.
  const styleSources = (policy: string) => policy.split(';').map((d) => d.trim().split(' ')).find(([name]) => name === 'style-src')?.slice(1);

  it('goes into the page, whose policy names its hash, and nothing fetches it again', async () => {
    const { outDir, html, policy } = await buildAndServe('.entry{color:#123}');
    expect(styles(html)).toHaveLength(1);
    expect(styles(html)[0]).toContain('.entry{color:#123}');
    expect(html).not.toContain('rel="stylesheet"');
    // The whole list is compared, so an extra source such as 'unsafe-inline' would fail here too.
    expect(styleSources(policy)).toEqual(["'self'", sha256(styles(html)[0])]);
    const assets = fs.readdirSync(path.join(outDir, 'assets'));
    const css = assets.filter((f) => f.endsWith('.css'));
    // Only the lazy chunks' stylesheets are left, and only they are named by a script.
    expect(css).toHaveLength(2);
    // The pattern has no slash in it, so it yields bare file names that compare directly with the
    // folder listing.
    const named = assets.filter((f) => f.endsWith('.js')).flatMap((f) => fs.readFileSync(path.join(outDir, 'assets', f), 'utf8').match(/[\w-]+\.css/g) ?? []);
    expect([...new Set(named)].sort()).toEqual(css);
  });

  it('takes in the stylesheets of the chunks the entry imports, in their order', async () => {
    // The first load in two scripts, as the app's build splits it.
    const split = { strictExecutionOrder: true, codeSplitting: { groups: [{ name: 'base', test: /[\\/]src[\\/]base\./, tags: ['$initial' as const] }] } };
    const { outDir, html } = await buildAndServe('.entry{color:#123}', [inlineEntryStylesheet()], split);
    // Guards the setup: if the base module were merged into the entry, the order check below would
    // no longer exercise the walk through imported chunks.
    expect(fs.readdirSync(path.join(outDir, 'assets')).some((f) => /^base-.*\.js$/.test(f))).toBe(true);
    expect(html).not.toContain('rel="stylesheet"');
    expect(styles(html)).toHaveLength(1);
    const style = styles(html)[0];
    // Needed before the order check: a missing rule has index -1, which would count as coming
    // before the entry's rule.
    expect(style.indexOf('.base{color:#456}')).toBeGreaterThan(-1);
    expect(style.indexOf('.base{color:#456}')).toBeLessThan(style.indexOf('.entry{color:#123}'));
    // The stylesheets of the later and deeper chunks remain; those of the base and entry chunks
    // have left the bundle.
    expect(fs.readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.css'))).toHaveLength(2);
  });

  it('leaves no file name of the build standing for other content', async () => {
    // Hashed files are cached for a year: a chunk that no longer names the stylesheet needs a new name.
    const scripts = (outDir: string) =>
      new Map(fs.readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => [f, fs.readFileSync(path.join(outDir, 'assets', f), 'utf8')]));
    // Built without the plugin, this is the reference: the same sources with their stylesheets
    // linked.
    const linked = scripts((await buildAndServe('.entry{color:#123}', [])).outDir);
    const inlined = scripts((await buildAndServe('.entry{color:#123}')).outDir);
    expect(linked.size).toBe(3);
    // A name may differ between the two builds, but one that occurs in both must stand for
    // identical code.
    for (const [name, code] of inlined) if (linked.has(name)) expect(code, name).toBe(linked.get(name));
  });

  it("changes the policy's hash with the style", async () => {
    // The second build starts only after the first has finished, since both write the same
    // main.css.
    const [one, other] = [await buildAndServe('.entry{color:#123}'), await buildAndServe('.entry{color:#321}')];
    expect(styleSources(one.policy)).not.toEqual(styleSources(other.policy));
    // Two differing hashes could still both be wrong, so the second is also checked against its
    // own page.
    expect(styleSources(other.policy)).toEqual(["'self'", sha256(styles(other.html)[0])]);
  });
});

describe('the compile hint', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-compile-hint-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Two pages whose entries share a chunk, and two lazy chunks; each chunk's marker is on the third line of its source.
  const page = (script: string) => `<!doctype html><html><head></head><body><script type="module" src="/src/${script}"></script></body></html>`;
  const files: Record<string, string> = {
    'index.html': page('main.ts'),
    'second.html': page('second.ts'),
    // A lazy chunk makes Vite put its own prelude at the top of the entry.
    'src/main.ts': "import { shared } from './shared.ts';\nvoid Promise.all([import('./later.ts'), import('./lazy.ts')]).then(([a, b]) => a.run() + b.run());\ndocument.title = shared() + 'main-marker';\n",
    'src/second.ts': "import { shared } from './shared.ts';\n\ndocument.title = shared() + 'second-marker';\n",
    'src/shared.ts': "export const shared = () =>\n  // shared by both pages\n  String(Math.random()) + 'shared-marker';\n",
  };
  // The filler comment line is what puts the marker on the third line. Math.random() has no value
  // at build time, so the function can't be folded into a constant.
  for (const name of ['later', 'lazy']) files[`src/${name}.ts`] = `export const run = () =>\n  // lazy\n  String(Math.random()) + '${name}-marker';\n`;
  fs.mkdirSync(path.join(dir, 'src'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  const input = { main: path.join(dir, 'index.html'), second: path.join(dir, 'second.html') };
  let builds = 0;

  // Passing undefined makes the plugin use its default, an empty list of extra chunks.
  it.each([
    ['the entries and the chunk they share, by default', undefined, ['main', 'second', 'shared']],
    ['the lazy chunk named too', ['later'], ['main', 'second', 'shared', 'later']],
    ['every chunk named', ['later', 'lazy'], ['main', 'second', 'shared', 'later', 'lazy']],
  ])('heads %s, and their source maps still point at the source', async (_name, chunks, marked) => {
    const outDir = path.join(dir, `dist-${builds++}`);
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [compileOnLoad(chunks)],
      build: { outDir, sourcemap: 'hidden', rollupOptions: { input } },
    });
    const read = (f: string) => fs.readFileSync(path.join(outDir, 'assets', f), 'utf8');
    const scripts = fs.readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    // Two entries, their shared chunk and two lazy ones; a merged or additional chunk would make
    // the cases below meaningless.
    expect(scripts).toHaveLength(5);
    for (const source of ['main', 'second', 'shared', 'later', 'lazy']) {
      const file = scripts.find((f) => read(f).includes(`${source}-marker`))!;
      const code = read(file);
      // An unmarked chunk must not hold the hint anywhere, and its map needs no check because
      // nothing was put above its code.
      if (!marked.includes(source)) {
        expect(code, source).not.toContain(COMPILE_ON_LOAD);
        continue;
      }
      expect(code.split('\n')[0], source).toBe(COMPILE_ON_LOAD);
      // Points at the opening quote, where the literal's own mapping starts.
      const at = code.search(new RegExp(`["']${source}-marker["']`));
      // The text before the marker gives its position counted from zero: "ab\ncd" splits into two
      // pieces, so the line is 1 and the column 2.
      const lines = code.slice(0, at).split('\n');
      const map = new SourceMap(JSON.parse(read(`${file}.map`)));
      const found = map.findEntry(lines.length - 1, lines[lines.length - 1].length);
      // The marker's own mapping: on its line, not the nearest one above it.
      expect(found, source).toMatchObject({ generatedLine: lines.length - 1, originalSource: expect.stringMatching(new RegExp(`${source}\\.ts$`)), originalLine: 2 });
    }
  });
});

describe('a large table', () => {
  // Text that a script literal has to escape, and text that it must not change.
  const awkward = 'Back`tick ${not} \\ "quoted" \u00e9\u2028 \r\n\t end';
  // Both rows have the same keys in the same order and hold only text, so they qualify for the
  // compact one-text form.
  const stations = [
    { route: '/a', title: awkward, streamUrl: 'http://x/a', tileImage: '' },
    { route: '/b', title: 'plain', streamUrl: 'http://x/b', tileImage: 'b.png' },
  ];

  // The caller removes the returned folder, since the built script has to be there for it to
  // import.
  async function buildWith(rows: unknown, fromBytes: number) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ironvale-table-script-'));
    fs.mkdirSync(path.join(dir, 'src'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="/src/main.ts"></script></body></html>');
    fs.writeFileSync(path.join(dir, 'src/main.ts'), "import rows from './rows.json';\ndocument.title = JSON.stringify(rows) + 'entry-marker';\n");
    // The plugin recognises the table by comparing the import's resolved file with this absolute
    // path.
    const table = path.join(dir, 'src/rows.json');
    fs.writeFileSync(table, JSON.stringify(rows, null, 2));
    const outDir = path.join(dir, 'dist');
    await build({ configFile: false, root: dir, logLevel: 'silent', plugins: [tableScriptOfItsOwn(table, fromBytes)], build: { outDir } });
    const assets = fs.readdirSync(path.join(outDir, 'assets'));
    const read = (f: string) => fs.readFileSync(path.join(outDir, 'assets', f), 'utf8');
    return { dir, outDir, assets, html: fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'), entry: read(assets.find((f) => read(f).includes('entry-marker'))!) };
  }

  // Only the first case takes the one-text form. Each of the others breaks one of its conditions
  // and goes through JSON.parse, and the rows must come out the same either way.
  it.each([
    ['rows of text fields', stations],
    ['a row with a field that is no text', [...stations, { ...stations[1], tileImage: 3 }]],
    ['a row with other fields', [...stations, { route: '/c', title: 'c' }]],
    ['a field holding the separator of fields', [...stations, { ...stations[1], title: 'a\u0001b' }]],
    // A script file is UTF-8, which has no lone surrogate: only an escape keeps one.
    ['a field holding a lone surrogate', [...stations, { ...stations[1], title: 'a\ud800b' }]],
    ['a row with a field named __proto__', [JSON.parse('{"__proto__": "x", "route": "/p"}') as object]],
    ['no rows', []],
  ])('%s: goes into a script of its own that the page preloads and the entry imports, with the same rows', async (_name, rows) => {
    // A threshold of 1 byte sends every table to its own script, even the empty one, whose file
    // "[]" has 2 bytes.
    const { dir, outDir, assets, html, entry } = await buildWith(rows, 1);
    try {
      const own = assets.filter((f) => /^rows-.*\.js$/.test(f));
      expect(own).toHaveLength(1);
      const url = `/assets/${own[0]}`;
      expect(html).toContain(`<link rel="modulepreload" crossorigin="" href="${url}">`);
      // The quoted address in the entry shows that the import was left for the browser to resolve
      // and not bundled.
      expect(entry).toContain(JSON.stringify(url));
      expect(entry).not.toContain('http://x/b');
      // Runs the built script itself, so the escaping and the cutting of fields are tested as a
      // browser would meet them.
      const script = (await import(pathToFileURL(path.join(outDir, url)).href)) as { default: unknown };
      // Comparing the JSON text also catches a changed order of keys, which toEqual ignores.
      expect(JSON.stringify(script.default)).toBe(JSON.stringify(rows));
      expect(script.default).toEqual(rows);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stays in the entry while it is small', async () => {
    // The real threshold is 100 * 1024 = 102400 bytes, far above these two rows.
    const { dir, assets, html, entry } = await buildWith(stations, OWN_SCRIPT_FROM_BYTES);
    try {
      expect(assets.filter((f) => f.startsWith('rows-'))).toEqual([]);
      // With no script emitted the plugin has no address to preload, so it adds no link.
      expect(html).not.toContain('modulepreload');
      expect(entry).toContain('http://x/b');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
