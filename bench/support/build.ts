// A production build of the app into a folder of its own, so a running `npm start` or test run is not
// rebuilt under it. `testHooks` adds the `?dbprobe` database probe that production leaves out.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..', '..');

export function buildApp({ testHooks }: { testHooks: boolean }): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-build-'));
  const { VITE_TEST_HOOKS: _hooks, ...env } = process.env;
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...env, NODE_ENV: 'production', ...(testHooks ? { VITE_TEST_HOOKS: '1' } : {}) },
    },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  return out;
}
