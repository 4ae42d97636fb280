import { existsSync, readFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the entry loads before it runs: the modules reached from src/main.tsx by static imports and
// re-exports, type-only ones left out (a dynamic import is a chunk fetched later).
const root = resolve(import.meta.dirname, '../..');
const staticImport = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveFile(from: string, spec: string): string | undefined {
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  return [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`, base].find(
    (c) => /\.tsx?$/.test(c) && existsSync(resolve(root, c)),
  );
}

function firstLoad(entry: string): { files: Set<string>; packages: Map<string, string> } {
  const files = new Set<string>();
  const packages = new Map<string, string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const text = readFileSync(resolve(root, file), 'utf8');
    for (const [, spec] of text.matchAll(staticImport)) {
      if (spec!.startsWith('.')) {
        const target = resolveFile(file, spec!);
        if (target) visit(target);
      } else {
        const name = spec!.startsWith('@') ? spec!.split('/').slice(0, 2).join('/') : spec!.split('/')[0]!;
        if (!packages.has(name)) packages.set(name, file);
      }
    }
  };
  visit(entry);
  return { files, packages };
}

describe('the first load', () => {
  const { files, packages } = firstLoad('src/main.tsx');

  it('reads the graph it checks', () => {
    // Guards the reader: the entry's known static imports must be found, or the check proves nothing.
    expect(files).toContain('src/app/startup.ts');
    expect(packages.has('react-dom')).toBe(true);
  });

  it.each(['kysely', '@sqlite.org/sqlite-wasm', 'pdfkit', 'pdfjs-dist', 'fontkit', 'bidi-js'])(
    'carries no %s: only the local database or the documents need it',
    (name) => {
      expect(packages.get(name) ?? null).toBeNull();
    },
  );
});

describe('the home page before its first screen', () => {
  it('needs nothing of the local database or the synchronisation beyond the first load', () => {
    // Those come as one chunk of their own; what home does with them waits for its first screen.
    const shell = firstLoad('src/main.tsx').files;
    const home = [...firstLoad('src/features/home/HomePage.tsx').files].filter((file) => !shell.has(file));
    expect(home.filter((file) => /^src\/(database|sync)\//.test(file))).toEqual([]);
  });
});
