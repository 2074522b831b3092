import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

/** The bare and clear pages the benchmark sets beside the game, built into dist/pages. */
export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(here, 'dist/pages'),
    emptyOutDir: true,
    target: 'es2022',
    // three.js alone is over the default warning size.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      input: { bare: resolve(here, 'bare.html'), clear: resolve(here, 'clear.html') },
    },
  },
});
