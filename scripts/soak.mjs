// The long soak: builds the game into a folder of its own (others may be testing `dist`) and
// plays thousands of random actions on several seeds side by side. Every SOAK_* variable of the
// environment overrides the defaults below; see e2e/soak.ts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LONG_SOAK = { SOAK_SEEDS: '4', SOAK_ACTIONS: '3000', SOAK_MS: '1200000' };

const outDir = mkdtempSync(join(tmpdir(), 'tavro-soak-'));
const env = { ...LONG_SOAK, ...process.env, TAVRO_DIST: outDir };

const run = (args) => spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;

try {
  const built = run(['vite', 'build', '--outDir', outDir, '--emptyOutDir']);
  process.exitCode =
    built === 0
      ? run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', 'e2e/soak.test.ts'])
      : built;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
