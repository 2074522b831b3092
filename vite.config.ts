import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { scriptAfterFirstPaint } from './src/build/scriptAfterFirstPaint.js';
import { unusedShaders } from './src/build/unusedShaders.js';

const BACKGROUND = '#d1d5db';

/** The release being built: the package's version. The stored records carry a format marker of their own. */
const RELEASE: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version;

/**
 * The built page may load nothing but its own files: no inline script, no eval, no remote
 * origin. The development server injects inline styles for hot reloading, so the policy is
 * written into the built page only.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

const contentSecurityPolicy = (): Plugin => ({
  name: 'tavro-content-security-policy',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
      injectTo: 'head-prepend',
    },
  ],
});

/**
 * Only the game's own origin may frame it. A meta tag cannot say this, so it is a header, which
 * `npm start` sends and a host should send too; the game also refuses to run in another site's
 * frame by itself (`src/core/frameGuard.ts`).
 */
const FRAME_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'self'" };

export default defineConfig({
  base: './',
  preview: { headers: FRAME_HEADERS },
  define: { __TAVRO_RELEASE__: JSON.stringify(RELEASE) },
  // The few chunks loaded later are small and come from the offline cache: no preload polyfill
  // in the start-up script for them.
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: false,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The solver's client is built (with its worker) and precached, but the page loads it
        // only when something asks for a solution; nothing at start-up imports it.
        solver: fileURLToPath(new URL('./src/solver/SolverClient.ts', import.meta.url)),
      },
      // Its module keeps its exports: it is loaded on its own.
      preserveEntrySignatures: 'exports-only',
    },
  },
  // The solver's worker is a module worker, built apart from the page's chunks.
  worker: { format: 'es' },
  plugins: [
    contentSecurityPolicy(),
    scriptAfterFirstPaint(),
    unusedShaders(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Tavro',
        short_name: 'Tavro',
        description: 'A 3D twisty-cube puzzle, 2×2×2 to 5×5×5',
        display: 'fullscreen',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        background_color: BACKGROUND,
        theme_color: BACKGROUND,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,woff,png,svg}'],
        cleanupOutdatedCaches: true,
        // A new build takes over at once, also the page that installed it.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // The solver walks and the frame-rate tables take seconds of CPU; a machine shared with
    // other work must not fail them on time alone.
    testTimeout: 30_000,
  },
});
