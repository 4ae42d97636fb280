import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isHashedAsset } from '../devserver/static';

const root = resolve(import.meta.dirname, '..');

/** The built scripts that mention the probe named by `pattern`. */
function probeFiles(dist: string, pattern: RegExp): string[] {
  const assets = join(dist, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => pattern.test(readFileSync(join(assets, name), 'utf8')));
}

function filesOf(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesOf(dir, join(under, entry.name))
      : [join(under, entry.name).split('\\').join('/')],
  );
}

/** The service worker's precache list: each file with its revision (null: the name says it). */
function precacheList(dist: string): Map<string, string | null> {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const entries = new Map<string, string | null>();
  for (const [entry] of worker.matchAll(/\{[^{}]*"?url"?:\s*"[^"]+"[^{}]*\}/g)) {
    const url = /"?url"?:\s*"([^"]+)"/.exec(entry)![1]!;
    const revision = /"?revision"?:\s*(?:null|"([^"]*)")/.exec(entry);
    entries.set(url, revision?.[1] ?? null);
  }
  return entries;
}

const probes = [
  ['database', /__dbProbe|dbprobe/],
  ['documents', /__documentProbe|docprobe/],
] as const;

/** A worker script and every file it imports, by their path in the build. */
function workerFiles(dist: string, name: string): string[] {
  const text = readFileSync(join(dist, 'assets', name), 'latin1');
  const imported = [...text.matchAll(/(?:import\(|from)\s*[`'"]\.\/([\w.-]+\.js)[`'"]/g)].map((m) => m[1]!);
  return [name, ...new Set(imported)].map((file) => `assets/${file}`);
}

describe('the production build', () => {
  let out = '';
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'production-build-'));
    const { VITE_TEST_HOOKS: _hooks, ...env } = process.env;
    const build = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
      { cwd: root, encoding: 'utf8', env: { ...env, NODE_ENV: 'production' } },
    );
    expect(build.status, build.stderr).toBe(0);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('leaves out the database and document probes that the test build carries', () => {
    const e2eBuild = resolve(root, 'node_modules', '.e2e-dist');
    for (const [name, pattern] of probes) {
      expect([name, probeFiles(out, pattern)]).toEqual([name, []]);
      // The end-to-end build of the same sources has it, so the search above would find it.
      expect([name, probeFiles(e2eBuild, pattern).length > 0]).toEqual([name, true]);
    }
  });

  it('has its service worker keep every file, each under a name or a revision that changes with its content', () => {
    const dist = resolve(root, 'node_modules', '.e2e-dist');
    const kept = precacheList(dist);
    // The worker itself is not kept by itself.
    const built = filesOf(dist).filter((file) => file !== 'sw.js');
    expect(built.filter((file) => !kept.has(file))).toEqual([]);
    // A file kept by its name alone is taken again only when the name changes: a font kept so under
    // a fixed name would stay the first release's for good.
    const byNameOnly = [...kept].filter(([, revision]) => revision === null).map(([url]) => url);
    expect(byNameOnly.length).toBeGreaterThan(100);
    expect(byNameOnly.filter((url) => !isHashedAsset(`/${url}`))).toEqual([]);
    expect(byNameOnly.filter((url) => url.endsWith('.ttf'))).toHaveLength(2);
  });

  it('serves the sign-in page with its form drawn in, naming only files of the build', () => {
    const page = readFileSync(join(out, 'login.html'), 'utf8');
    const app = readFileSync(join(out, 'index.html'), 'utf8');
    // The app's page, with the drawings and their script before its root in place of the signed-in
    // page's frame script, which the sign-in page has no use for.
    const frameScript = /<script src="\/assets\/page-frame-[\w-]+\.js"><\/script>/;
    expect(app).toMatch(frameScript);
    expect(page).not.toMatch(frameScript);
    expect(page.replace(/<template[\s\S]*<\/template><script src="[^"]+"><\/script>/, '')).toBe(
      app.replace(frameScript, ''),
    );
    expect(page).toMatch(/<template data-login-layout="0">/);
    const named = [...page.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]!);
    expect(named.some((file) => /^assets\/login-prefill-[\w-]+\.js$/.test(file))).toBe(true);
    expect(named.filter((file) => !filesOf(out).includes(file))).toEqual([]);
  });

  it('keeps every worker the app starts in the offline copy, with the files each one imports', () => {
    const workers = readdirSync(join(out, 'assets')).filter((name) =>
      /^(export|receipt)-worker-[\w-]+\.js$/.test(name),
    );
    expect(workers.map((name) => name.replace(/-[\w-]+\.js$/, '')).sort()).toEqual(['export', 'receipt']);
    const kept = precacheList(out);
    const files = workers.flatMap((name) => workerFiles(out, name));
    // The export's worker fetches the texts of the report's language as files of their own.
    expect(files.filter((file) => /\/(ar_SA|en_US)-/.test(file)).length).toBeGreaterThan(0);
    expect(files.filter((file) => !kept.has(file))).toEqual([]);
  });
});
