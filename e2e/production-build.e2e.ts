import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** The built scripts that mention the probe named by `pattern`. */
function probeFiles(dist: string, pattern: RegExp): string[] {
  const assets = join(dist, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => pattern.test(readFileSync(join(assets, name), 'utf8')));
}

const probes = [
  ['database', /__dbProbe|dbprobe/],
  ['documents', /__documentProbe|docprobe/],
] as const;

describe('the production build', () => {
  it('leaves out the database and document probes that the test build carries', () => {
    const out = mkdtempSync(join(tmpdir(), 'production-build-'));
    try {
      const { VITE_TEST_HOOKS: _hooks, ...env } = process.env;
      const build = spawnSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
        { cwd: root, encoding: 'utf8', env: { ...env, NODE_ENV: 'production' } },
      );
      expect(build.status, build.stderr).toBe(0);
      const e2eBuild = resolve(root, 'node_modules', '.e2e-dist');
      for (const [name, pattern] of probes) {
        expect([name, probeFiles(out, pattern)]).toEqual([name, []]);
        // The end-to-end build of the same sources has it, so the search above would find it.
        expect([name, probeFiles(e2eBuild, pattern).length > 0]).toEqual([name, true]);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
