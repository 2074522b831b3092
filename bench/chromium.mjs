// Where Debian's Chromium is and how it is started: shared by the browser tests, the benchmark
// and the icon script, so that they all run the same browser the same way.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Headless on SwiftShader's software WebGL (no GPU on the machines that run these), with the
 * browser's own background traffic off so that it does not disturb what is measured.
 */
export const CHROMIUM_FLAGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
];

/** The browser tests also pass the GPU blocklist, so that every WebGL feature is on. */
export const TEST_FLAGS = [...CHROMIUM_FLAGS, '--ignore-gpu-blocklist'];

/** Debian's Chromium: from CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
}
