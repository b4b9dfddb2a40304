import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The import directions of src/, top first: each folder names the folders it may import. Nothing
// imports app (main.tsx is the entry), and only tests use the test kits in src/test, which may
// import everything since they compose the app for tests.
const features = ['pages', 'playback', 'ads', 'reporting'];
const mayImport = {
  app: ['app', ...features, 'shell', 'config', 'platform'],
  ...Object.fromEntries(features.map((feature) => [feature, [...features, 'shell', 'config', 'platform']])),
  shell: ['shell', 'config', 'platform'],
  config: ['config', 'platform'],
  platform: ['platform'],
};
const why = {
  shell: 'the shell is handed what features show, as slots or props',
  config: 'the configuration is data over the platform layers',
  platform: 'the platform layers sit under everything of ours',
};
function layerZones({ tests }) {
  return Object.entries(mayImport)
    .map(([layer, allowed]) => ({
      target: `src/${layer}`,
      from: [...Object.keys(mayImport), ...(tests ? [] : ['test'])].filter((other) => !allowed.includes(other)).map((other) => `src/${other}`),
      message: `src/${layer} imports only ${allowed.filter((other) => other !== layer).join(', ') || 'its own files'}${why[layer] ? `: ${why[layer]}` : ''}.`,
    }))
    .filter((zone) => zone.from.length > 0);
}

// Inside src/platform each group imports core and itself, and two of them one more group: the
// rating dialog is a ui dialog, and the crash reporter observes the navigator's routes. Tests may
// compose groups, as the test kits compose the app.
const platformMayImport = {
  core: [],
  media: ['core'],
  ads: ['core', 'ui'],
  reporting: ['core', 'navigator'],
  ui: ['core'],
  navigator: ['core'],
};
function platformZones() {
  const groups = Object.keys(platformMayImport);
  return Object.entries(platformMayImport).map(([group, allowed]) => ({
    target: `src/platform/${group}`,
    from: groups.filter((other) => other !== group && !allowed.includes(other)).map((other) => `src/platform/${other}`),
    message: `src/platform/${group} imports only ${allowed.join(', ') || 'its own files'} of src/platform: a group stands on core, and only the crossings the README names are allowed.`,
  }));
}

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-bench/', 'node_modules/', 'e2e/artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The import directions above; test files may also use the test kits, and cross platform groups.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [...layerZones({ tests: false }), ...platformZones()] }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones({ tests: true }) }] },
  },
  {
    // Promises checked with the types: every linted file is in tsconfig.json's project, but for the
    // scripts that have a declaration file beside them, which the project reads in their place.
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            'server/page-headers.mjs',
            'server/relay.mjs',
            'server/server.mjs',
            'scripts/find-chromium.mjs',
            'scripts/precompress.mjs',
          ],
          defaultProject: 'tsconfig.json',
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.mjs', 'server/**', 'scripts/**', 'e2e/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', fetch: 'readonly' } },
  },
);
