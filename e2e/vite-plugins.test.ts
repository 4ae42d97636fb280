import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { lazyLocaleNumberFormat } from '../vite.config';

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
