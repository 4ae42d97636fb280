import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The project's own import graph, read from the sources: relative static imports, re-exports and
// dynamic imports (a lazily loaded binding is still an edge).
const root = resolve(import.meta.dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = posix.join(dir, name);
    if (statSync(join(root, path)).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

const files = [...sourceFiles('src'), ...sourceFiles('devserver')];
const known = new Set(files);
const specifier = /(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function resolveImport(from: string, spec: string): string | undefined {
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((c) =>
    known.has(c),
  );
}

const edges = new Map<string, Set<string>>(
  files.map((file) => {
    const text = readFileSync(join(root, file), 'utf8');
    const targets = new Set<string>();
    for (const m of text.matchAll(specifier)) {
      const target = resolveImport(file, m[1]!);
      if (target) targets.add(target);
    }
    return [file, targets];
  }),
);

/** The cycles of a graph (each found once, from its first node in iteration order). */
function cycles(graph: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

// Each layer and the layers it may import (its own always); mirrors the lint rule's table. Each
// feature is a layer of its own, and no feature is below another.
const below: Record<string, readonly string[]> = {
  app: ['features', 'records', 'ui', 'documents', 'sync', 'network', 'database', 'core', 'platform'],
  features: ['records', 'ui', 'documents', 'sync', 'network', 'database', 'core', 'platform'],
  records: ['ui', 'documents', 'sync', 'network', 'database', 'core', 'platform'],
  sync: ['network', 'database', 'core', 'platform'],
  network: ['database', 'core', 'platform'],
  documents: ['core', 'platform'],
  database: ['core', 'platform'],
  platform: ['core'],
  ui: ['core'],
  core: [],
};

/**
 * The layer of a file: a folder under src/ ("features/<name>" for a feature's), "app" for the entry
 * module, "devserver" for the stand-in.
 */
function layerOf(file: string): string {
  if (file.startsWith('devserver/')) return 'devserver';
  const feature = /^src\/features\/([^/]+)\//.exec(file)?.[1];
  if (feature) return `features/${feature}`;
  const folder = /^src\/([^/]+)\//.exec(file)?.[1];
  return folder ?? 'app';
}

/** The row of the table a layer reads: every feature's is the features' row. */
const tableRow = (layer: string) => layer.split('/')[0]!;

const testCode = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('/testing/');

/**
 * Document tests read the documents back in both languages' own texts; the client's tests and their
 * helpers start the stand-in server (which never imports the client back).
 */
const allowedUp = (from: string, to: string) =>
  (/^src\/documents\/.*\.test\.ts$/.test(from) && to.startsWith('src/app/translations/')) ||
  (from.startsWith('src/') && testCode(from) && to.startsWith('devserver/'));

describe('the import graph', () => {
  it('points only down the layers, no feature imports another, and the stand-in server imports no client code', () => {
    const upward: string[] = [];
    for (const [from, targets] of edges) {
      const a = layerOf(from);
      for (const target of targets) {
        const b = layerOf(target);
        const ok =
          a === b ||
          (a === 'devserver' ? false : b !== 'devserver' && below[tableRow(a)]!.includes(tableRow(b)));
        if (!ok && !allowedUp(from, target)) upward.push(`${from} → ${target}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('knows every layer under src/', () => {
    const folders = readdirSync(join(root, 'src')).filter((n) =>
      statSync(join(root, 'src', n)).isDirectory(),
    );
    expect(folders.filter((f) => !(f in below))).toEqual([]);
  });

  it('has no module that imports itself back, directly or through others', () => {
    expect(cycles(edges).map((c) => c.join(' → '))).toEqual([]);
  });

  it('has no circle between features', () => {
    const featureOf = (file: string) => /^src\/features\/([^/]+)\//.exec(file)?.[1];
    const graph = new Map<string, Set<string>>();
    for (const [from, targets] of edges) {
      const a = featureOf(from);
      if (!a || from.includes('.test.')) continue;
      for (const target of targets) {
        const b = featureOf(target);
        if (b && b !== a) graph.set(a, new Set([...(graph.get(a) ?? []), b]));
      }
    }
    expect(cycles(graph).map((c) => c.join(' → '))).toEqual([]);
  });

  it('reads the graph it checks', () => {
    // Guards the reader itself: a known edge must be found, or the checks above prove nothing.
    expect(edges.get('devserver/routes/index.ts')).toContain('devserver/routes/auth.ts');
  });
});
