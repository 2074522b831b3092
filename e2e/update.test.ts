import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_KEYS } from '../src/storage/storeKeys';
import { STORED_PREFERENCES, validStoredValues } from '../src/testing/storedValues';
import { reloadWith, useBrowser, waitForGame } from './browser';

const PROJECT = resolve(import.meta.dirname, '..');
const BUILT = resolve(PROJECT, process.env.TAVRO_DIST ?? 'dist');
const RELEASE = JSON.parse(readFileSync(join(PROJECT, 'package.json'), 'utf8')).version as string;
/** The release of the next build: another package version, the same record formats. */
const NEXT_RELEASE = '1.0.0';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** One origin serving one build at a time; `deploy` swaps the build, as a release does. */
class Host {
  root = BUILT;
  /** How often the browser has fetched the service worker's script: its update checks. */
  workerFetches = 0;
  readonly server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    if (path === '/sw.js') this.workerFetches++;
    const file = normalize(join(this.root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(this.root) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(readFileSync(file));
  });

  async listen(): Promise<string> {
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }
}

/** Builds the game as the next release: the project as it is, with another package version. */
function buildNextRelease(folder: string): string {
  for (const name of ['src', 'public', 'node_modules']) {
    symlinkSync(join(PROJECT, name), join(folder, name));
  }
  for (const name of ['index.html', 'vite.config.ts']) {
    copyFileSync(join(PROJECT, name), join(folder, name));
  }
  const manifest = JSON.parse(readFileSync(join(PROJECT, 'package.json'), 'utf8'));
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ ...manifest, version: NEXT_RELEASE }),
  );
  const outDir = join(folder, 'dist');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    cwd: folder,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the next release did not build: ${built.stderr}`);
  return outDir;
}

const browser = useBrowser();
let host: Host;
let address: string;
let nextBuild: string;
let folder: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tavro-next-'));
  nextBuild = buildNextRelease(folder);
  host = new Host();
  address = await host.listen();
});
afterAll(async () => {
  host?.server.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const release = (page: Page) => page.evaluate(() => document.documentElement.dataset.release);

/**
 * Waits until the page is controlled by an active service worker with no update pending,
 * whose cache holds the page itself: the build it will serve at the next start.
 */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (
        navigator.serviceWorker.controller === null ||
        registration?.active?.state !== 'activated' ||
        registration.installing ||
        registration.waiting
      ) {
        return false;
      }
      // The page, its script and its style, as the next start asks for them.
      const wanted = [
        new URL('index.html', location.href).pathname,
        ...Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'), (e) => e.src),
        ...Array.from(
          document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]'),
          (e) => e.href,
        ),
      ].map((url) => new URL(url, location.href).pathname);
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          cached.add(new URL(request.url).pathname);
        }
      }
      return wanted.every((path) => cached.has(path));
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * Resolves once the browser has fetched the service worker's script more than `count` times,
 * or after a bound: a browser may skip the check right after an update.
 */
async function waitForUpdateCheck(count: number): Promise<void> {
  const end = performance.now() + 10_000;
  while (host.workerFetches <= count && performance.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts the game again and again after a deploy, each start waiting for the browser's
 * update check and the service worker to settle, until the new build runs; returns the
 * number of that start.
 */
async function startsUntilNewBuild(page: Page, limit = 4): Promise<number> {
  for (let start = 1; start <= limit; start++) {
    const checks = host.workerFetches;
    await page.goto(address);
    await waitForGame(page);
    if ((await release(page)) === NEXT_RELEASE) return start;
    await waitForUpdateCheck(checks);
    // A new worker takes the page over as soon as it is installed; give it the time to.
    await page
      .waitForFunction(() => window.workerChanged === true, null, { timeout: 15_000, polling: 100 })
      .catch(() => {});
    await waitForServiceWorker(page);
  }
  return Number.POSITIVE_INFINITY;
}

/**
 * Brings the page to where a player's installed game stands: started again until the page
 * itself comes from the service worker, not from the network.
 */
async function startFromServiceWorker(page: Page): Promise<void> {
  for (let start = 0; start < 4; start++) {
    await waitForServiceWorker(page);
    const response = await page.reload();
    await waitForGame(page);
    if (response?.fromServiceWorker()) return;
  }
  throw new Error('the service worker never served the page');
}

/** Everything of a stored profile that the player sees or keeps. */
function readProfile() {
  const { game } = window;
  const xyz = ({ x, y, z }: { x: number; y: number; z: number }) => ({ x, y, z });
  const store = Object.fromEntries(
    Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '').map((key) => [
      key,
      localStorage.getItem(key),
    ]),
  );
  return {
    preferences: {
      cubeSize: game.cube.sizeGenerated,
      flipConfig: game.controls.flipConfig,
      dificulty: game.scrambler.dificulty,
      fov: game.world.fov,
      theme: game.themes.theme,
      colors: game.themes.colors,
    },
    saved: game.saved,
    deltaTime: game.timer.deltaTime,
    pieces: game.cube.pieces.map(({ index, position, rotation }) => ({
      index,
      position: xyz(position),
      rotation: xyz(rotation),
    })),
    scores: game.scores.data,
    store,
  };
}

declare global {
  interface Window {
    /** Set when a new service worker has taken this page over. */
    workerChanged?: boolean;
  }
}

async function openAt(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      window.workerChanged = true;
    });
  });
  const page = await context.newPage();
  await page.goto(address);
  await waitForGame(page);
  return page;
}

const PROFILES = [
  { name: 'the profile of this release', entries: validStoredValues() },
  {
    name: 'a profile that an older format marker left',
    entries: { ...validStoredValues(), [STORE_KEYS.version]: '0.99.1' },
  },
];

describe('a new build over a stored profile', () => {
  it.each(PROFILES)(
    '$name: preferences, colours, the game and the statistics are kept',
    async ({ entries }) => {
      host.root = BUILT;
      const context = await browser().newContext({ viewport: { width: 180, height: 270 } });
      const errors: string[] = [];
      context.on('weberror', (error) => errors.push(error.error().message));
      const page = await openAt(context);
      await reloadWith(page, entries);
      expect(await release(page)).toBe(RELEASE);
      const before = await page.evaluate(readProfile);
      expect(before.saved).toBe(true);
      expect(before.preferences.colors).toEqual(STORED_PREFERENCES.colors);
      await waitForServiceWorker(page);

      host.root = nextBuild;
      expect(await startsUntilNewBuild(page)).toBeLessThanOrEqual(2);
      const after = await page.evaluate(readProfile);
      expect(after).toEqual(before);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('takes over at the second start after its deploy', async () => {
    host.root = BUILT;
    const context = await browser().newContext({ viewport: { width: 180, height: 270 } });
    const page = await openAt(context);
    expect(await release(page)).toBe(RELEASE);
    // The first visit installs the service worker, which then serves every start.
    await startFromServiceWorker(page);
    expect(await release(page)).toBe(RELEASE);
    host.root = nextBuild;
    expect(await startsUntilNewBuild(page)).toBe(2);
    await context.close();
  });
});
