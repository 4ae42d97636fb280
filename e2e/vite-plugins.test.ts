import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { lazyLocaleNumberFormat, productionRouter } from '../vite.config';

const builder = resolve(
  import.meta.dirname,
  '../node_modules/@mui/material/locale/utils/buildFormatNumber.mjs',
);
const folder = mkdtempSync(join(tmpdir(), 'locale-number-format-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** MUI's number formatter builder as the build makes it. */
async function built(): Promise<(locale: string) => (value: number) => string> {
  const transform = lazyLocaleNumberFormat().transform as (code: string, id: string) => string | null;
  const code = transform(readFileSync(builder, 'utf8'), builder);
  if (code === null) throw new Error('the builder was left as it is');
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
      expect(made).toBe(0);
      for (const [locale, format] of formats) {
        const plain = (() => {
          try {
            return new Real(locale).format(1234567.5);
          } catch {
            return String(1234567.5);
          }
        })();
        expect(format(1234567.5), locale).toBe(plain);
        expect(format(Number.POSITIVE_INFINITY), locale).toBe('Infinity');
        expect(format(Number.NaN), locale).toBe('NaN');
      }
    } finally {
      Intl.NumberFormat = Real;
    }
  });

  it('are left alone by the rest of the build', () => {
    const transform = lazyLocaleNumberFormat().transform as (code: string, id: string) => string | null;
    expect(transform('export default 1;', '/src/app/number-format.ts')).toBeNull();
  });
});

describe('the router in a build', () => {
  const resolveId = productionRouter().resolveId as (source: string) => string | null;

  it('is its production build, with every name the app can import from the package', async () => {
    const file = resolveId('react-router');
    if (file === null) throw new Error('the router was left to the package');
    const source = readFileSync(file, 'utf8');
    const production = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
    const development = (await import('react-router')) as Record<string, unknown>;
    expect(Object.keys(production).sort()).toEqual(Object.keys(development).sort());
    // The flag its development build sets to true sits in one of the files the entry imports.
    const imported = [...source.matchAll(/from "(\.\/chunk-[^"]+)"/g)].map((m) =>
      readFileSync(resolve(file, '..', m[1] ?? ''), 'utf8'),
    );
    expect(imported.join('\n')).toContain('ENABLE_DEV_WARNINGS = false');
  });

  it("leaves the router's other entries and every other package alone", () => {
    expect(resolveId('react-router/dom')).toBeNull();
    expect(resolveId('react')).toBeNull();
  });
});
