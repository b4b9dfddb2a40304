import path from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { frameworkAliases } from './scripts/framework-aliases.ts';

export default defineConfig({
  plugins: [react(), svgr()],
  resolve: {
    // Testing Library's ES module build, whose imports of React go through the aliases (its CommonJS one would load React itself).
    alias: [
      { find: /^@testing-library\/react$/, replacement: path.resolve('node_modules/@testing-library/react/dist/@testing-library/react.esm.js') },
      { find: /^react-dom\/test-utils$/, replacement: path.resolve('src/test/framework-act.ts') },
      ...frameworkAliases,
    ],
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // Libraries written against React go through the aliases too, so they are bundled, not loaded as they are.
    server: { deps: { inline: [/@testing-library\/react/, /@base-ui/, /@floating-ui/, /node_modules\/\.vite\//] } },
    deps: { optimizer: { client: { enabled: true, include: ['use-sync-external-store/shim/with-selector', 'use-sync-external-store/shim'] } } },
  },
});
