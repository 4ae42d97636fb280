/*
 * Holds a font prepared by readDocumentTables against one parsed from the same bytes and left
 * alone, for the regular and the bold file in turn. The untouched font is the reference: metrics,
 * character lookups and shaped texts have to come out equal. Both fonts are parsed once per file
 * and shared by the three tests, so what one test leaves kept in them is still there for the next.
 */
import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { ar_SA, en_US } from '../app/translations';
import { BOLD_FONT_ASSET, REGULAR_FONT_ASSET } from './fonts';
import { readDocumentTables } from './font-tables';
import { arabicWords, shapedOtherwise } from './testing/shaping-texts';

interface Measured {
  _getMetrics(): Record<string, number>;
}

const metricsOf = (font: Font, id: number, codePoints?: number[]) =>
  (font.getGlyph(id, codePoints) as unknown as Measured)._getMetrics();

describe.each([REGULAR_FONT_ASSET, BOLD_FONT_ASSET])(
  'a font with its tables read as it loads (%s)',
  (path) => {
    const bytes = readFileSync(path);
    const plain = create(bytes) as Font;
    const loaded = create(bytes) as Font;
    readDocumentTables(loaded);

    it('gives every glyph the metrics the font library reads, alone and standing for characters', () => {
      // The last glyphs of Amiri have a bearing and no advance of their own in the metrics table.
      const ids = Array.from({ length: plain.numGlyphs }, (_, id) => id);
      // Both ways of asking for a glyph are compared, without code points and with them. Comparing
      // JSON text also makes the order of members count, so kept metrics must list theirs as the
      // library does.
      const differing = ids.filter(
        (id) =>
          JSON.stringify(metricsOf(loaded, id)) !== JSON.stringify(metricsOf(plain, id)) ||
          JSON.stringify(metricsOf(loaded, id, [0x627, id])) !==
            JSON.stringify(metricsOf(plain, id, [0x627, id])),
      );
      expect(differing).toEqual([]);
    });

    it('maps every character to the glyph the font library maps it to, asked again and again', () => {
      const characters = [...plain.characterSet, 0x10ffff, 0xfffe, 0];
      const glyphOf = (font: Font, codePoint: number) => font.glyphForCodePoint(codePoint).id;
      // The list runs twice: the first pass fills the kept lookups and the second is answered from
      // them.
      const differing = [...characters, ...characters].filter(
        (codePoint) => glyphOf(loaded, codePoint) !== glyphOf(plain, codePoint),
      );
      expect(differing).toEqual([]);
    });

    it('shapes texts of both languages as the font library does', () => {
      const texts = [
        ...Object.values(ar_SA),
        ...Object.values(en_US),
        ...arabicWords(200, 3),
        'مُحَمَّد عبد اللّٰه (بعد الظهر) 20 لتر',
        '1,234.50 × 12 - 0.18 ILS',
      ];
      const differing = shapedOtherwise(loaded, plain, texts);
      expect(differing).toEqual([]);
    });
  },
);
