import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';

// The e2e build (mode "e2e") writes to its own folder so that it never replaces the production bundle.
export default defineConfig(({ mode }) => ({
  plugins: [react(), svgr()],
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: true,
  },
}));
