/*
 * Tests the build helpers of the Vite config by calling their hooks directly, without running a
 * build. MUI's real formatter source is transformed, written to a temporary folder and imported,
 * so the generated code itself is exercised. The router's resolved file is compared with the
 * package as Node loads it. For the chunking, plain objects stand for module graphs: `chunked`
 * assigns files to modules, and `filesOf` and `reachedBy` then tell what a screen downloads and
 * what it needs.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { firstLoadAndScreens, lazyLocaleNumberFormat, productionRouter } from '../vite.config';

const builder = resolve(
  import.meta.dirname,
  '../node_modules/@mui/material/locale/utils/buildFormatNumber.mjs',
);
const folder = mkdtempSync(join(tmpdir(), 'locale-number-format-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** MUI's number formatter builder as the build makes it. */
async function built(): Promise<(locale: string) => (value: number) => string> {
  // A plugin hook may be typed as a function or an object, hence the cast. It is called bare, so
  // it can't use the bundler's plugin context here.
  const transform = lazyLocaleNumberFormat().transform as (code: string, id: string) => string | null;
  const code = transform(readFileSync(builder, 'utf8'), builder);
  if (code === null) throw new Error('the builder was left as it is');
  // Node caches modules by URL, so a repeated name would give back the module of an earlier call.
  // The `.mjs` ending makes Node read it as an ES module.
  const file = join(folder, `build-format-number-${Math.random().toString(36).slice(2)}.mjs`);
  writeFileSync(file, code);
  return (
    (await import(pathToFileURL(file).href)) as { default: (locale: string) => (value: number) => string }
  ).default;
}

describe("MUI's locales' number formatters in a build", () => {
  it('build no number format until they first format, then format as before', async () => {
    const buildFormatNumber = await built();
    const Real = Intl.NumberFormat;
    let made = 0;
    // Counts each formatter constructed from here on. It is put in place before the builder is
    // called, so a format made eagerly would show up.
    Intl.NumberFormat = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made += 1;
      }
    } as typeof Real;
    try {
      // As each locale's module does when it is evaluated.
      const formats = ['ar-SA', 'en-US', 'not a locale'].map(
        (locale) => [locale, buildFormatNumber(locale)] as const,
      );
      // The invalid tag is among the three, so building its formatter must not throw either.
      expect(made).toBe(0);
      for (const [locale, format] of formats) {
        // The expected text comes from the real class, which keeps it out of the count. `en-US`
        // gives 1,234,567.5, while `not a locale` makes the constructor throw and falls back to
        // the bare 1234567.5.
        const plain = (() => {
          try {
            return new Real(locale).format(1234567.5);
          } catch {
            return String(1234567.5);
          }
        })();
        expect(format(1234567.5), locale).toBe(plain);
        // `Intl.NumberFormat` would write the infinity sign here, so this holds the formatter to
        // plain text for numbers that aren't finite.
        expect(format(Number.POSITIVE_INFINITY), locale).toBe('Infinity');
        expect(format(Number.NaN), locale).toBe('NaN');
      }
    } finally {
      // `Intl` is global, so the counting class must go even when an expectation fails, or later
      // tests would run with it.
      Intl.NumberFormat = Real;
    }
  });

  it('are left alone by the rest of the build', () => {
    const transform = lazyLocaleNumberFormat().transform as (code: string, id: string) => string | null;
    // `null` from a transform means the source is unchanged.
    expect(transform('export default 1;', '/src/app/number-format.ts')).toBeNull();
  });
});

describe('the router in a build', () => {
  // A path takes the import over; `null` passes it on to the next resolver.
  const resolveId = productionRouter().resolveId as (source: string) => string | null;

  it('is its production build, with every name the app can import from the package', async () => {
    const file = resolveId('react-router');
    if (file === null) throw new Error('the router was left to the package');
    const source = readFileSync(file, 'utf8');
    const production = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
    const development = (await import('react-router')) as Record<string, unknown>;
    // A name missing from the production file would break an import that works during development,
    // so both lists must match exactly.
    expect(Object.keys(production).sort()).toEqual(Object.keys(development).sort());
    // The flag its development build sets to true sits in one of the files the entry imports.
    const imported = [...source.matchAll(/from "(\.\/chunk-[^"]+)"/g)].map((m) =>
      readFileSync(resolve(file, '..', m[1] ?? ''), 'utf8'),
    );
    // If the entry imported no such chunk, the joined text would be empty and this would fail, not
    // pass unnoticed.
    expect(imported.join('\n')).toContain('ENABLE_DEV_WARNINGS = false');
  });

  it("leaves the router's other entries and every other package alone", () => {
    expect(resolveId('react-router/dom')).toBeNull();
    expect(resolveId('react')).toBeNull();
  });
});

/** A module graph as the chunking step sees it: each module's size, static and lazy imports. */
interface Graph {
  entry: string;
  modules: Record<string, { size: number; imports?: string[]; lazy?: string[] }>;
}

/** Each module's file as the group names it (null: left to the other groups or the bundler). */
function chunked(graph: Graph, elsewhere = /^db-/) {
  // `elsewhere` matches modules that belong to other groups, here the ids starting with `db-`.
  const group = firstLoadAndScreens(1_000, 100, elsewhere);
  // The graph lists what a module loads lazily, but the bundler reports who loads it, so the links
  // are turned round first.
  const lazyImporters = new Map<string, string[]>();
  for (const [id, module] of Object.entries(graph.modules))
    for (const target of module.lazy ?? [])
      lazyImporters.set(target, [...(lazyImporters.get(target) ?? []), id]);
  const ctx = {
    getModuleInfo: (id: string) => {
      const module = graph.modules[id];
      if (!module) return null;
      return {
        code: 'x'.repeat(module.size),
        isEntry: id === graph.entry,
        importedIds: module.imports ?? [],
        dynamicImporters: lazyImporters.get(id) ?? [],
      };
    },
  };
  const ids = Object.keys(graph.modules);
  const captured = ids.filter((id) => group.test(id));
  // Two outcomes stay apart: a module the group's `test` rejects is missing from the map, and one
  // it accepts but doesn't name is there with `null`.
  return new Map(captured.map((id) => [id, group.name(id, ctx) ?? null]));
}

/** The files a screen waits for: those of the modules it reaches, and of what those files import. */
function filesOf(graph: Graph, files: Map<string, string | null>, screen: string) {
  // A module without a shared file counts as a file of its own. The `own:` prefix keeps its name
  // from matching a group's.
  const fileOf = (id: string) => files.get(id) ?? `own:${id}`;
  const waited = new Set<string>();
  const stack = [screen];
  const done = new Set<string>();
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (done.has(id)) continue;
    done.add(id);
    const file = fileOf(id);
    waited.add(file);
    // Everything in a file comes with it, so its modules' imports are waited for too.
    for (const [other, name] of files) if (name === file) stack.push(other);
    stack.push(...(graph.modules[id]?.imports ?? []));
  }
  return waited;
}

/**
 * Follows static imports alone and includes the screen itself. The `found` check also ends the
 * walk on import cycles.
 */
const reachedBy = (graph: Graph, screen: string) => {
  const found = new Set<string>();
  const stack = [screen];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (found.has(id)) continue;
    found.add(id);
    stack.push(...(graph.modules[id]?.imports ?? []));
  }
  return found;
};

describe("the screens' shared modules in a build", () => {
  const tables = '/src/app/translations/ar_SA.json';
  // Three screens; `ab` is small and shared by two of them, `abc` by all three.
  const screens: Graph = {
    entry: 'main',
    modules: {
      main: { size: 5_000, imports: ['theme'], lazy: ['a', 'b', 'c', tables] },
      theme: { size: 3_000 },
      a: { size: 2_000, imports: ['ab', 'abc', 'tiny', 'needs-deep', 'theme'] },
      b: { size: 2_000, imports: ['ab', 'abc', 'tiny', 'tiny-too'] },
      c: { size: 2_000, imports: ['abc', 'needs-deep', 'db-store', 'tiny-too'] },
      ab: { size: 400, imports: ['abc', 'theme'] },
      abc: { size: 5_000 },
      tiny: { size: 50, imports: ['theme'] },
      'tiny-too': { size: 50, imports: ['tiny'] },
      'needs-deep': { size: 50, imports: ['deep'] },
      deep: { size: 3_000 },
      'db-store': { size: 9_000 },
      [tables]: { size: 40_000 },
    },
  };

  it('puts the first load in the shell and leaves the language tables and the other groups alone', () => {
    const files = chunked(screens);
    expect([files.get('main'), files.get('theme')]).toEqual(['shell', 'shell']);
    // The tables are turned away by `test`, while `db-store` below passes it and is then left
    // unnamed.
    expect(files.has(tables)).toBe(false);
    expect(files.get('db-store')).toBeNull();
  });

  // In the first case `c` doesn't use `ab` but already waits for the file of `abc`, so joining
  // costs it no further file. In the fourth, `b` reaches `tiny` but not `needs-deep`; sharing a
  // file would make `b` wait for `deep` as well.
  it.each([
    ['a small set joins the file of a wider set that loads all it imports', 'ab', 'abc', true],
    [
      'tiny shared modules importing only the first load or each other share a file',
      'tiny',
      'tiny-too',
      true,
    ],
    ['that file is not the first load', 'tiny', 'main', false],
    ['a tiny module whose import the first load lacks keeps out of it', 'needs-deep', 'tiny', false],
    ['a set of one screen keeps its own file', 'a', 'b', false],
  ])('%s', (_case, module, beside, together) => {
    const files = chunked(screens);
    expect(files.get(module) === files.get(beside)).toBe(together);
  });

  it('gives no screen a file to wait for beyond what it reaches, in a larger graph', () => {
    // A seeded graph of 12 screens over 80 shared modules, each importing a few of the later ones.
    let seed = 7;
    // A fixed seed gives the same graph on each run. Products may pass 2^53 and be rounded, but
    // identically every time. The first step turns 7 into 1282168116, and `next(3)` gives 0, so
    // `m0` imports nothing.
    const next = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % n;
    const modules: Graph['modules'] = { main: { size: 100, imports: ['m0'], lazy: [] } };
    for (let i = 0; i < 80; i++) {
      // Targets run from `i + 1` to 80, so imports point forward and can't form a cycle. `m80`
      // doesn't exist and is filtered out.
      const imports = Array.from({ length: next(3) }, () => `m${i + 1 + next(80 - i)}`).filter(
        (id) => id !== 'm80',
      );
      modules[`m${i}`] = { size: [30, 300, 3_000][next(3)]!, imports };
    }
    for (let s = 0; s < 12; s++) {
      // Picks from `m1` to `m79`, possibly the same one twice; `m0` belongs to the first load.
      modules[`s${s}`] = { size: 500, imports: Array.from({ length: 4 }, () => `m${1 + next(79)}`) };
      modules.main!.lazy!.push(`s${s}`);
    }
    const graph: Graph = { entry: 'main', modules };
    const files = chunked(graph);
    const shell = filesOf(graph, files, 'main');
    // The first load waits for no file but its own.
    expect([...shell]).toEqual(['shell']);
    let merged = 0;
    for (let s = 0; s < 12; s++) {
      const screen = `s${s}`;
      const reachedFiles = new Set([...reachedBy(graph, screen)].map((id) => files.get(id) ?? `own:${id}`));
      const waited = [...filesOf(graph, files, screen)].filter((file) => !shell.has(file));
      // Any file listed here holds nothing the screen reaches. The screen's name is in the
      // comparison so that a failure says which one it was.
      expect([screen, waited.filter((file) => !reachedFiles.has(file))]).toEqual([screen, []]);
      merged += reachedBy(graph, screen).size - waited.length;
    }
    // Files were in fact shared out: the screens wait for fewer files than they reach modules.
    expect(merged).toBeGreaterThan(0);
  });
});
