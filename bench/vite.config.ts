import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

/**
 * The bare and clear page the benchmark sets beside the game (one page, two kinds), and the
 * solver's figures page with the solver's worker, built into dist/pages.
 */
export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    outDir: resolve(here, 'dist/pages'),
    emptyOutDir: true,
    target: 'es2022',
    // three.js alone is over the default warning size.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      input: { page: resolve(here, 'page.html'), solver: resolve(here, 'solver.html') },
    },
  },
});
